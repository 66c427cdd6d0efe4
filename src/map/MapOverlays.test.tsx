/*
 * Renders the top bar alone to check which location notice it shows, with the search box off so
 * that a notice is its only possible content.
 */
import { render, screen } from '@testing-library/react-native';

import { MapTopBar } from './MapOverlays';

const INSETS = { top: 24, bottom: 16, left: 0, right: 0 };
const APPROXIMATE = /^Only approximate location is allowed — places are narrated only with precise/;
const DENIED = /^Location permission not granted/;

describe('the map top bar notice', () => {
  // The denied row sets both flags, because approximateOnly is looked at only when locationDenied
  // is false.
  it.each([
    ['approximate only', { locationDenied: false, approximateOnly: true }, APPROXIMATE, DENIED],
    // Without any location the refusal is what the driver must fix first.
    ['denied', { locationDenied: true, approximateOnly: true }, DENIED, APPROXIMATE],
  ])('%s: its notice alone', (_case, props, shown, hidden) => {
    render(<MapTopBar insets={INSETS} isLandscape={false} showSearch={false} {...props} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });

  it('shows nothing with precise location and no search box', () => {
    render(
      <MapTopBar insets={INSETS} isLandscape={false} showSearch={false} locationDenied={false} />,
    );
    // With no search, notice or children the bar returns null, so even its container is absent.
    expect(screen.queryByTestId('map-top-bar')).toBeNull();
  });
});
