/*
 * Runs the regions screen against a real test backend and checks both what is displayed and what
 * the regions table holds. One backend serves the whole suite, so rows written by one test are
 * still there in the next.
 */
import React from 'react';
import { configure, render, screen } from '@testing-library/react-native';
import { setAuthToken } from '../../core/services/authToken';
import { startTestBackend, type TestAccount, type TestBackend } from '../../testing/backendServer';
import { bas, bekle, yaz } from '../testing/ekran';

configure({ asyncUtilTimeout: 8000 });

let b: TestBackend;
let admin: TestAccount;
let ekran: typeof import('./RegionsScreen');
const sql = <T extends Record<string, unknown> = Record<string, unknown>>(t: string, p?: unknown[]) =>
  b.server.db.sql<T>(t, p);

// Only the screen's type is named at the top; the module itself is loaded here, once the backend
// is running.
beforeAll(async () => {
  b = await startTestBackend();
  ekran = require('./RegionsScreen');
  admin = await b.addAccount({ telefon: '905390000001', role: 'admin' });
});
afterAll(async () => {
  await setAuthToken(null);
  await b.close();
});

/**
 * The token has to be set before rendering, because the screen reads the regions as soon as it
 * mounts and does so as this account.
 */
async function ac(kim: TestAccount = admin) {
  await setAuthToken(await b.tokenFor(kim));
  render(<ekran.RegionsScreen />);
}

describe('the regions screen', () => {
  // Relies on an empty regions table, so it has to run before the test that inserts a region.
  it('shows "Bölge yok", adds a name trimmed, sorts and deletes, and adds nothing for blanks', async () => {
    await ac();
    await screen.findByText('Bölge yok');
    yaz('Yeni bölge', '   ');
    await bas(screen.getByText('Bölge Ekle'));
    expect(await sql('select name from regions')).toEqual([]);

    for (const ad of ['  Ümraniye ', 'İzmit Merkez', 'Çorlu']) {
      yaz('Yeni bölge', ad);
      await bas(screen.getByText('Bölge Ekle'));
      await screen.findByText(ad.trim());
      expect(screen.getByLabelText('Yeni bölge').props.value).toBe('');
    }
    // The query does the sorting, with a Turkish collation that places Ç before İ and İ before Ü.
    // It also proves that "  Ümraniye " was stored without its blanks.
    expect(await sql('select name from regions order by name collate "tr-x-icu"')).toEqual([
      { name: 'Çorlu' },
      { name: 'İzmit Merkez' },
      { name: 'Ümraniye' },
    ]);
    expect(screen.queryByText('Bölge yok')).toBeNull();

    await bas(screen.getByLabelText('Çorlu sil'));
    await bekle(() => expect(screen.queryByText('Çorlu')).toBeNull());
    expect(await sql(`select 1 from regions where name = 'Çorlu'`)).toEqual([]);
  });

  it('shows a refused add on the red line and keeps the text; a refused delete leaves the region listed', async () => {
    await sql(`insert into regions (name) values ('Ege')`);
    // A store account can read the regions but may neither add nor delete them, which gives both
    // refusals from one sign-in.
    const magaza = await b.addAccount({ telefon: '905390000002', role: 'magaza' });
    await ac(magaza);
    await screen.findByText('Ege');
    yaz('Yeni bölge', 'Trakya');
    await bas(screen.getByText('Bölge Ekle'));
    await screen.findByText('Bu işlem için yetkiniz yok.');
    expect(screen.getByLabelText('Yeni bölge').props.value).toBe('Trakya');
    await bas(screen.getByLabelText('Ege sil'));
    // A refused delete changes nothing that could be awaited, so a fixed pause gives the call and
    // the reread time to finish before the row is looked for.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.getByText('Ege')).toBeTruthy();
    expect(await sql(`select name from regions where name = 'Ege'`)).toEqual([{ name: 'Ege' }]);
  });
});
