// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { NavigationRoot } from '../../app/navigation';
import { appTheme } from '../../app/theme';
import { MemoryLifecycle } from '../../platform/lifecycle/memory';
import { HINT_LABELS, type HintLabel } from '../plate/plateTexts';
import { CountryHintDialog } from './CountryHintDialog';
import { HINT_TEXTS } from './hintTexts';

function show(label: HintLabel, darkLook = false) {
  return render(
    <ThemeProvider theme={appTheme(darkLook ? 'dark' : 'light')}>
      <NavigationRoot
        home={<CountryHintDialog label={label} darkLook={darkLook} onClose={() => {}} />}
        lifecycle={new MemoryLifecycle()}
        useHistory={false}
      />
    </ThemeProvider>,
  );
}

const outlineStroke = (testId: string) =>
  screen.getByTestId(testId).querySelector('rect[rx="10"][fill="none"]')?.getAttribute('stroke');

describe('CountryHintDialog', () => {
  it.each(HINT_LABELS.map((l) => [l]))('%s shows its title, its whole text and its drawing', (label) => {
    show(label);
    const hint = HINT_TEXTS[label];
    expect(screen.getByRole('heading').textContent).toBe(hint.title);
    expect(screen.getByTestId('hint-body').textContent).toBe(hint.body);
    const drawings = screen.getByTestId('hint-dialog').querySelectorAll('svg[role="img"]');
    expect(drawings.length).toBe(hint.drawing ? 1 : 0);
  });

  it('keeps the texts exactly as written, trailing blanks and breaks included', () => {
    expect(HINT_TEXTS['SK - Slowakei'].body.endsWith('gesammelt werden')).toBe(true);
    expect(HINT_TEXTS['BY - Weißrussland'].body).toBe(
      'Bitte gib den Regionalcode ein, der am Ende des Kennzeichens steht \n(z.B. 7 für Stadt Minsk)\n',
    );
    expect(HINT_TEXTS['I - Italien'].body.endsWith('Kennzeichens. \n\n')).toBe(true);
  });

  it('draws the outlines white in the dark look and black otherwise, the typed part in red', () => {
    show('BY - Weißrussland', true);
    expect(outlineStroke('plate-sample-belarus')).toBe('#FFFFFF');
    expect(screen.getByTestId('plate-sample-belarus').querySelector('text')?.getAttribute('fill')).toBe(
      '#FFFFFF',
    );
    expect(screen.getByTestId('plate-sample-belarus').querySelector('rect[stroke="#F44336"]')).not.toBeNull();
  });

  it.each([
    ['RUS - Russland', 'plate-sample-russia'],
    ['F - Frankreich', 'plate-sample-france'],
  ] as const)('%s outline is black in the light look', (label, testId) => {
    show(label);
    expect(outlineStroke(testId)).toBe('#000000');
  });
});
