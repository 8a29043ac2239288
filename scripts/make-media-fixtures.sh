#!/usr/bin/env bash
# Rebuilds the demo server's committed media fixtures (sim/media/fixtures/) with Debian's ffmpeg:
# a short H.264 MP4 of a moving test pattern with a visible frame counter, and the same picture cut
# into an HLS playlist with MPEG-TS segments (named ".m2t", so that no tool takes them for
# TypeScript). The tests use the committed files; run this only to change them. Same ffmpeg and
# x264 give the same bytes: one thread, bit-exact flags, no metadata.
source "$(dirname "$0")/lib.sh"

ensure_ffmpeg

OUT="sim/media/fixtures"
WIDTH=320
HEIGHT=180
FPS=15
SECONDS_LONG=4
# One key frame every 2 s, so the HLS cut gives two equal segments.
GOP=$((FPS * 2))
FONT="/usr/share/fonts/truetype/dejavu/DejaVuSansMono-Bold.ttf"

if [ -f "$FONT" ]; then
  font_opt="fontfile=${FONT}"
else
  font_opt="font=monospace"
fi

mkdir -p "$OUT"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# The counter shows the frame number and the time in the clip, on a dark box for legibility.
text="drawtext=${font_opt}:text='frame %{frame_num}  %{pts\\:hms}':x=8:y=h-th-10:fontsize=16:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=4"
label="drawtext=${font_opt}:text='Brelvix demo event':x=8:y=8:fontsize=14:fontcolor=white:box=1:boxcolor=black@0.6:boxborderw=3"

stage "Encoding event.mp4"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=${WIDTH}x${HEIGHT}:rate=${FPS}:duration=${SECONDS_LONG}" \
  -vf "${label},${text},format=yuv420p" \
  -c:v libx264 -preset medium -profile:v main -crf 30 -g "$GOP" -keyint_min "$GOP" -sc_threshold 0 \
  -threads 1 -x264-params "threads=1:lookahead-threads=1" \
  -bsf:v filter_units=remove_types=6 \
  -an -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
  -movflags +faststart \
  "$work/event.mp4"

stage "Cutting the HLS playlist"
ffmpeg -hide_banner -loglevel error -y -i "$work/event.mp4" \
  -c copy -map_metadata -1 -fflags +bitexact \
  -f hls -hls_time 2 -hls_playlist_type vod -hls_flags independent_segments \
  -hls_segment_filename "$work/event-%d.m2t" \
  "$work/event.m3u8"

rm -f "$OUT"/event.mp4 "$OUT"/event.m3u8 "$OUT"/event-*.m2t
cp "$work"/event.mp4 "$work"/event.m3u8 "$work"/event-*.m2t "$OUT"/

stage "Fixtures"
ls -l "$OUT"
if command -v ffprobe >/dev/null 2>&1; then
  ffprobe -v error -select_streams v:0 -count_frames \
    -show_entries stream=codec_name,width,height,nb_read_frames -of csv=p=0 "$OUT/event.mp4"
fi
