// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageI18n } from '../../../i18n/page';
import { CircularProgress } from './circular-progress';
import { Sheet, SheetContent, SheetTitle } from './sheet';
import { TooltipHost, tooltipAttributes } from './tooltip-host';

// Unmounting comes first, so the host clears its timer while the fake clock is still in place.
// Real timers return even when a test fails halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CircularProgress', () => {
  // The columns are the progress, the label, the expected text and the share of the ring left
  // unfilled. For 40 the offset is 0.6 of the circumference, about 169.6 of 282.7, and the label
  // replaces the number.
  it.each([
    [0, undefined, '0', 1],
    [100, undefined, '100', 0],
    [40, 'B+', 'B+', 0.6],
  ])('at %s shows %s of the ring', (progress, label, text, unfilled) => {
    const { container } = render(<CircularProgress progress={progress} label={label} />);
    const ring = container.querySelector('[data-slot="ring"]');
    const circumference = Number(ring?.getAttribute('stroke-dasharray'));
    expect(circumference).toBeCloseTo(2 * Math.PI * 45);
    expect(Number(ring?.getAttribute('stroke-dashoffset'))).toBeCloseTo(circumference * unfilled);
    expect(container.textContent).toBe(text);
  });
});

describe('SheetContent', () => {
  // The undefined row checks the default: it counts as true and gives one button.
  it.each([
    [undefined, 1],
    [false, 0],
  ])('with displayClose %s has %s close buttons', (displayClose, count) => {
    render(
      <I18nextProvider i18n={pageI18n}>
        <Sheet open>
          <SheetContent side="bottom" displayClose={displayClose} aria-describedby={undefined}>
            <SheetTitle>Sign in</SheetTitle>
          </SheetContent>
        </Sheet>
      </I18nextProvider>,
    );
    // The sheet is drawn in a portal, so the search covers the whole document. `queryAllByRole`
    // returns an empty list for the row that expects none, where `getAllByRole` would throw.
    expect(screen.queryAllByRole('button', { name: 'Close' })).toHaveLength(count);
  });
});

describe('TooltipHost', () => {
  it('shows the content of the element that names it, and hides it on leaving', () => {
    vi.useFakeTimers();
    render(
      <>
        <button type="button" {...tooltipAttributes('global-tooltip', 'Preferences', 'right')}>
          <span>gear</span>
        </button>
        <button type="button" {...tooltipAttributes('other-tooltip', 'Elsewhere')}>
          other
        </button>
        <TooltipHost id="global-tooltip" />
      </>,
    );
    // This button names another host. Waiting 1000 ms, well past the default delay of 300, shows
    // that the tooltip is absent and not just late.
    fireEvent.pointerOver(screen.getByText('other'));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('tooltip')).toBeNull();

    // The event starts on the span inside the button, so the host has to find its anchor among the
    // ancestors.
    fireEvent.pointerOver(screen.getByText('gear'));
    // Exactly the default `delayMs`; `act` applies the state change that the timer makes before
    // the checks run.
    act(() => vi.advanceTimersByTime(300));
    const tooltip = screen.getByRole('tooltip');
    expect(tooltip.textContent).toBe('Preferences');
    expect(tooltip.getAttribute('data-side')).toBe('right');

    // The pointer goes to an element outside the anchor, which hides the tooltip at once, with no
    // timer to advance.
    fireEvent.pointerOut(screen.getByText('gear'), { relatedTarget: document.body });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });
});
