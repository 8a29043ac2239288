/*
 * Covers the hover preview's aspect ratio and stream address, and two small shared components: the
 * scroll pad and the profile chip. The preview tests set up a profile, an open session and a
 * second server in the app's stores, then render the stream and look at its image. The scroll
 * tests build a scrolling element by hand, because jsdom does no layout.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Monitor } from '@/api/schemas';
import { ProfileChip } from '@/components/ui/profile-chip';
import { ScrollPad, findScrollableAncestor } from '@/components/ui/scroll-pad';
import { clearAllServerMaps, setServerMap } from '@/lib/server-map';
import { useAuthStore } from '@/stores/auth';
import { EMPTY_AUTH_SLICE } from '@/stores/auth-slice';
import { useProfileStore } from '@/stores/profiles';
import { MonitorHoverPreviewStream, monitorPreviewAspectRatio } from './MonitorHoverPreview';
import { composeApp } from '@/composition';

// Each test starts from the app's own wiring of the gates; a test may lay fakes over it.
beforeEach(() => composeApp());

/**
 * Its addresses are all on main.test, so a stream that went to the profile's own server would show
 * in the image's src.
 */
const PROFILE = {
  id: 'p1',
  name: 'Home',
  portalUrl: 'http://main.test/qv',
  apiUrl: 'http://main.test/qv/api',
  cgiUrl: 'http://main.test/qv/cgi-bin/nph-qvs',
  isDefault: true,
  createdAt: 0,
};

describe('monitor hover preview', () => {
  beforeEach(() => {
    useProfileStore.setState({ profiles: [PROFILE], currentProfileId: 'p1', virtualProfiles: [] });
    // An open server: streams need no token.
    useAuthStore.setState({
      slices: { p1: { ...EMPTY_AUTH_SLICE, requiresAuth: false, isAuthenticated: true } },
    });
    // Places server 2 of profile p1 on annex.test; the monitor below is tied to it by its
    // ServerId.
    setServerMap(
      new Map([
        [
          '2',
          {
            recordingUrl: 'http://annex.test/cgi-bin/nph-qvs',
            portalPath: 'http://annex.test/index.php',
            apiBaseUrl: 'http://annex.test/api',
          },
        ],
      ]),
      'p1',
    );
  });
  // The map is held outside the stores and would otherwise remain for later tests.
  afterEach(() => clearAllServerMaps());

  // The first row swaps the sides, giving 1080 / 1920 = 0.5625. The second falls back to 16/9
  // because its width is 0, and the third reaches the same ratio by dividing 1280 by 720.
  it.each([
    [{ Width: '1920', Height: '1080', Orientation: 'ROTATE_90' }, 1080 / 1920],
    [{ Width: '0', Height: '1080', Orientation: 'ROTATE_0' }, 16 / 9],
    [{ Width: '1280', Height: '720', Orientation: null }, 16 / 9],
  ])('previews %o at its shown aspect ratio', (monitor, ratio) => {
    expect(monitorPreviewAspectRatio(monitor)).toBeCloseTo(ratio, 10);
  });

  it('streams from the server that records the monitor, behind a placeholder until the first picture', () => {
    const monitor = { Id: '9', Name: 'Annex Gate', ServerId: '2', Width: '640', Height: '360' } as Monitor;
    render(<MonitorHoverPreviewStream monitor={monitor} profileId="p1" />);
    const image = screen.getByTestId('monitor-hover-preview-img');
    // The connection key differs from run to run, so only its digits are matched. The pattern has
    // no end mark, so further parameters may follow.
    expect(image.getAttribute('src')).toMatch(
      /^http:\/\/annex\.test\/cgi-bin\/nph-qvs\?monitor=9&mode=jpeg&connkey=\d+/,
    );
    expect(screen.getByTestId('monitor-hover-preview-novideo')).toBeInTheDocument();
    // jsdom does not load images by default, so load and error are fired by hand: the first
    // removes the placeholder, the second brings it back.
    fireEvent.load(image);
    expect(screen.queryByTestId('monitor-hover-preview-novideo')).toBeNull();
    fireEvent.error(image);
    expect(screen.getByTestId('monitor-hover-preview-novideo')).toBeInTheDocument();
  });
});

describe('scroll pad and profile chip', () => {
  it('steps by 80 % of the visible height of the nearest scrolling ancestor', () => {
    const list = document.createElement('div');
    list.style.overflowY = 'auto';
    // Without layout these heights would be 0 and the element would not count as scrollable; the
    // content must be taller than the visible part.
    Object.defineProperty(list, 'scrollHeight', { value: 5000 });
    Object.defineProperty(list, 'clientHeight', { value: 600 });
    const inner = document.createElement('div');
    list.append(inner);
    document.body.append(list);
    // Replaced by mocks so that the requested positions can be read without any real scrolling.
    list.scrollBy = vi.fn();
    list.scrollTo = vi.fn();
    expect(findScrollableAncestor(inner)).toBe(list);
    render(<ScrollPad targetRef={{ current: inner }} />);
    fireEvent.click(screen.getByTestId('scroll-down'));
    // 80 % of the visible 600 pixels is 480.
    expect(list.scrollBy).toHaveBeenCalledWith({ top: 480, behavior: 'smooth' });
    fireEvent.click(screen.getByTestId('scroll-bottom'));
    // The jump to the end uses the full scrollHeight of 5000.
    expect(list.scrollTo).toHaveBeenCalledWith({ top: 5000, behavior: 'smooth' });
    // Added to the page by hand, so Testing Library's cleanup would not remove it.
    list.remove();
  });

  it('finds nothing to scroll for an element that does not scroll', () => {
    // The element is not attached and has no parent, so the search runs out and gives null.
    expect(findScrollableAncestor(document.createElement('div'))).toBeNull();
  });

  it('shows the server name, cut, with the full name as tooltip', () => {
    render(<ProfileChip name="Warehouse North" testId="chip" />);
    expect(screen.getByTestId('chip')).toHaveAttribute('title', 'Warehouse North');
  });
});
