// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { memoryAssetLoader } from '../../platform/assets/node';
import { renderScreen } from '../lists/testing/renderScreen';
import { LicencesScreen, LicenceText, reflow } from './LicencesScreen';
import { DATA_LICENCES_FILE, SOFTWARE_LICENCES_FILE, type SoftwareLicences } from './licenceFiles';

const LIST: SoftwareLicences = {
  packages: [
    { name: '@firebase/app', version: '0.16.2', licence: 'Apache-2.0', text: 0, own: false },
    { name: 'leaflet', version: '1.9.4', licence: 'BSD-2-Clause', text: 1, own: true },
    { name: 'react', version: '19.3.1', licence: 'MIT', text: 2, own: true },
  ],
  texts: [
    'Apache License\nVersion 2.0',
    'BSD 2-Clause License\nCopyright (c) 2010-2023, Volodymyr Agafonkin',
    'MIT License',
  ],
};

const open = (files: Record<string, string>) =>
  renderScreen(() => <LicencesScreen onClose={() => {}} />, { assets: memoryAssetLoader(files) });

describe('LicencesScreen', () => {
  it('shows the data licences and one row per package; a row opens its licence text', async () => {
    await open({
      [DATA_LICENCES_FILE]: 'Flag images\n  Licence: MIT\n',
      [SOFTWARE_LICENCES_FILE]: JSON.stringify(LIST),
    });
    expect((await screen.findByTestId('data-licences')).textContent).toBe('Flag images\nLicence: MIT');
    const list = await screen.findByRole('list', { name: LicenceText.software });
    const rows = within(list).getAllByRole('listitem');
    expect(rows.map((r) => r.querySelector('summary')!.textContent)).toEqual([
      '@firebase/app 0.16.2Lizenz: Apache-2.0',
      'leaflet 1.9.4Lizenz: BSD-2-Clause',
      'react 19.3.1Lizenz: MIT',
    ]);
    expect(screen.getByText(LicenceText.count(3))).toBeTruthy();
    // Closed rows hold no licence text.
    expect(screen.queryByText(/Agafonkin/)).toBeNull();
    fireEvent.click(within(rows[1]).getByText('leaflet 1.9.4'));
    expect(await within(rows[1]).findByText(/Agafonkin/)).toBeTruthy();
    expect(within(rows[1]).queryByText(LicenceText.standard('BSD-2-Clause'))).toBeNull();
    // A package without a licence file of its own says that its text is the standard one.
    fireEvent.click(within(rows[0]).getByText('@firebase/app 0.16.2'));
    expect(await within(rows[0]).findByText(LicenceText.standard('Apache-2.0'))).toBeTruthy();
    fireEvent.click(within(rows[1]).getByText('leaflet 1.9.4'));
    await waitFor(() => expect(within(rows[1]).queryByText(/Agafonkin/)).toBeNull());
  });

  it('says so when a file cannot be read, and still shows the other', async () => {
    await open({ [SOFTWARE_LICENCES_FILE]: JSON.stringify(LIST) });
    expect(await screen.findByText(LicenceText.failed)).toBeTruthy();
    expect(await screen.findByRole('list', { name: LicenceText.software })).toBeTruthy();
  });
});

describe('reflow', () => {
  it('joins the lines of a paragraph and keeps blank lines, list items and copyright lines', () => {
    const text =
      'BSD 2-Clause License\n\nCopyright (c) 2010, A\nCopyright (c) 2011, B\nAll rights\n   reserved.\n\n' +
      '1. Redistributions of source\n   code must retain\n2. Redistributions in binary\n   form must';
    expect(reflow(text)).toBe(
      'BSD 2-Clause License\n\nCopyright (c) 2010, A\nCopyright (c) 2011, B All rights reserved.\n\n' +
        '1. Redistributions of source code must retain\n2. Redistributions in binary form must',
    );
  });
});
