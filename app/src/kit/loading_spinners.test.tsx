/*
 * Renders three places that draw a spinner and looks each up by the same accessibility label. Each
 * row pairs a function that draws with one that runs after mounting.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { lazyPage } from '../main/lazy_page';
import { ListFooter } from './list_footer';
import { OverlayHost } from './overlay_host';
import { overlays } from './overlay_store';
import { hostOverlays } from './view_overlays';

afterEach(() => {
  act(() => overlays.closeAll());
});

/** A page whose code never arrives: its placeholder stays. */
const Waiting = lazyPage(() => new Promise(() => {}));

describe('the loading spinners of the kit', () => {
  test.each<[string, () => ReactElement, () => void]>([
    ['the loading overlay', () => <OverlayHost />, () => hostOverlays.showLoading()],
    ['the list footer while it loads', () => <ListFooter state="loading" />, () => {}],
    ['the placeholder of a page still loading', () => <Waiting />, () => {}],
  ])('%s is named for screen readers', (_name, draw, show) => {
    render(draw());
    // Only the overlay row does something here: its spinner comes from the shared store, so the
    // mounted host has to redraw before the query.
    act(show);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
  });
});
