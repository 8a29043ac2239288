# Shared set-up for the project's scripts: makes a fresh machine ready without asking.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"

stage() { printf '\n==> %s\n' "$*"; }

# A stage that cannot run here: under CI the run fails with the reason; elsewhere it is left out,
# saying so plainly. Returns 0 when the caller should go on without the stage.
skip_stage() {
  local what="$1" why="$2"
  if [ "${CI:-}" = "true" ] || [ "${CI:-}" = "1" ]; then
    echo "FAILED: $what cannot run here: $why" >&2
    return 1
  fi
  echo "LEFT OUT: $what, because $why" >&2
  skipped_stages+=("$what ($why)")
}
skipped_stages=()

is_root() { [ "$(id -u)" = "0" ]; }

apt_updated=0
apt_install() {
  if ! is_root; then
    echo "Missing system package(s): $*. Install them (for example: sudo apt-get install $*) and run again." >&2
    return 1
  fi
  if [ "$apt_updated" = 0 ]; then
    DEBIAN_FRONTEND=noninteractive apt-get update -qq >/dev/null
    apt_updated=1
  fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "$@" >/dev/null
}

# npm packages: reinstall when node_modules is absent or older than the lock file.
ensure_node_modules() {
  local stamp="node_modules/.brelvix-lock-hash"
  local want
  want="$(sha256sum package-lock.json | cut -d' ' -f1)"
  if [ ! -d node_modules ] || [ ! -f "$stamp" ] || [ "$(cat "$stamp")" != "$want" ]; then
    stage "Installing npm packages"
    npm ci --no-audit --no-fund --loglevel=error
    echo "$want" >"$stamp"
  fi
}

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  local c
  for c in chromium chromium-browser google-chrome; do
    if command -v "$c" >/dev/null 2>&1; then command -v "$c"; return 0; fi
  done
  return 1
}

ensure_chromium() {
  if ! find_chromium >/dev/null; then
    stage "Installing Chromium (Debian package)"
    apt_install chromium fonts-liberation fonts-noto-cjk
  fi
  # The Chinese screens are laid out and looked at too, which needs a font with its glyphs.
  if ! dpkg-query -W -f='${Status}' fonts-noto-cjk 2>/dev/null | grep -q 'ok installed'; then
    stage "Installing a CJK font (Debian package)"
    apt_install fonts-noto-cjk
  fi
  CHROMIUM_PATH="$(find_chromium)"
  export CHROMIUM_PATH
}

# scripts/loopback-only needs ip (iproute2) and unshare (util-linux); the demo's event server
# makes its TLS certificate with openssl.
ensure_iproute2() {
  if ! command -v ip >/dev/null 2>&1; then
    stage "Installing iproute2 (Debian package)"
    # Without it only the WebRTC stage cannot run, and that stage says so.
    apt_install iproute2 || true
  fi
}

ensure_openssl() {
  if ! command -v openssl >/dev/null 2>&1; then
    stage "Installing openssl (Debian package)"
    apt_install openssl
  fi
}

# Starts waiting for the demo server's health route; stops the script with the server's own error
# when the server exits first or does not answer in time.
wait_for_demo_server() {
  local pid="$1" url="$2" log="$3" code=0
  node scripts/wait-for-health.mjs "$url" "$pid" "${SIM_START_SECONDS:-20}" || code=$?
  [ "$code" = 0 ] && return 0
  echo >&2
  if [ "$code" = 3 ]; then
    echo "The demo server stopped before it answered $url." >&2
  else
    echo "The demo server did not answer $url within ${SIM_START_SECONDS:-20} s." >&2
  fi
  if [ -s "$log" ]; then
    echo "Its last words:" >&2
    tail -n 20 "$log" | sed 's/^/  /' >&2
  fi
  return 1
}

ensure_ffmpeg() {
  if ! command -v ffmpeg >/dev/null 2>&1; then
    stage "Installing ffmpeg (Debian package)"
    apt_install ffmpeg
  fi
}
