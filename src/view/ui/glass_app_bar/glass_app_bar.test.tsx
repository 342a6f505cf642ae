/*
 * Checks the title bar in both of its forms and the gradient text widget. The bar is rendered
 * inside a route because its back arrow closes the route it stands in. For that form the bar is
 * pushed over a first page, so that closing it leaves something behind.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { pushRoute, renderAsRoute } from '../../../test_support/route_harness';
import { GradientText } from '../../widgets/gradient_text';
import { GlassAppBar } from './glass_app_bar';

describe('GlassAppBar', () => {
  it('with a subtitle: logo, the smaller title, the badge and the actions in order, no back arrow', () => {
    renderAsRoute(
      <GlassAppBar
        title="မင်္ဂလာညချမ်းပါ"
        subtitle="Live"
        actions={[<button key="a">first</button>, <button key="b">second</button>]}
      />,
    );
    expect(screen.getByAltText('Zentrik')).toHaveAttribute('src', '/assets/images/zentrik.png');
    expect(screen.getByText('မင်္ဂလာညချမ်းပါ')).toBeInTheDocument();
    // The subtitle goes in as "Live" and the badge shows it in capitals.
    expect(screen.getByText('LIVE')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // Comparing the whole list checks the order and also that the bar holds no further button.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['first', 'second']);
  });

  it('without a subtitle: the back arrow closes the page, and there is no badge or logo', async () => {
    const { navigator } = renderAsRoute(<div>list</div>);
    // The promise is awaited only after the click below, because the page has to be closed from
    // within the test first.
    const closed = pushRoute(navigator(), { build: () => <GlassAppBar title="Team A Vs Team B" /> });
    expect(screen.getByText('Team A Vs Team B')).toBeInTheDocument();
    expect(screen.queryByAltText('Zentrik')).toBeNull();
    expect(document.querySelector('[data-look]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await closed;
    expect(screen.queryByText('Team A Vs Team B')).toBeNull();
  });
});

describe('GradientText', () => {
  // A list with one colour is expected to be written twice, ['red'] giving red, red, so that the
  // gradient has both a start and an end stop.
  it.each([
    [
      ['rgb(52, 152, 219)', 'rgb(52, 152, 219)'],
      'linear-gradient(to right, rgb(52, 152, 219), rgb(52, 152, 219))',
    ],
    [['red'], 'linear-gradient(to right, red, red)'],
  ])('fills the glyphs with %s', (colors, css) => {
    render(<GradientText text="လိုင်းများ ရွေးချယ်ပါ" gradient={{ colors }} style={{ color: 'black' }} />);
    const text = screen.getByText('လိုင်းများ ရွေးချယ်ပါ');
    expect(text.style.backgroundImage).toBe(css);
    // The style's own colour is replaced by the gradient.
    expect(text.style.color).toBe('');
    // The plain name matches only while CSS module class names stay unscoped in the test run.
    expect(text).toHaveClass('text');
  });
});
