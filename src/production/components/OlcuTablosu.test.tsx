/*
 * Runs the measurement-table editor against a real test backend, so each case covers the path from
 * a typed field to the database row and back to the screen. Duzenleyici plays the parent that
 * rereads the rows after a change, and ac mounts it. Results are read twice: on the screen, and
 * through plain SQL that does not pass through the catalog functions. All cases share one backend
 * and two accounts, while the table is refilled before each of them.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { configure, fireEvent, render, screen, waitForElementToBeRemoved, within } from '@testing-library/react-native';
import type { AtolyeOlcu } from '../../catalog';
import { startTestBackend, type Account, type TestBackend } from '../../testing/backendServer';

// every step waits for the real server
configure({ asyncUtilTimeout: 8000 });

/**
 * Filled once in beforeAll and shared by all cases, so a test must not use them while the describe
 * block is still being built.
 */
let b: TestBackend;
let atolye: Account;
let magaza: Account;
/**
 * Only types are imported here and for OlcuTablosu; the modules themselves are loaded in
 * beforeAll, after the backend has started.
 */
let catalog: typeof import('../../catalog');
let OlcuTablosu: typeof import('./OlcuTablosu').OlcuTablosu;

const sql = <T extends Record<string, unknown> = Record<string, unknown>>(t: string, p?: unknown[]) =>
  b.server.db.sql<T>(t, p);
/**
 * Sorted so that whole lists can be compared, with gram cast to text so that the expected values
 * are strings such as '12.5'.
 */
const satirlar = () =>
  sql<{ tip: string; sira: number; gram: string; etiket: string | null; hadde: string | null; kapi: string | null }>(
    'select tip, sira, gram::text, etiket, hadde, kapi from atolye_olculeri order by tip, sira, gram',
  );

/** The editor as the workshop screen holds it: it reads the rows again after every change. */
function Duzenleyici() {
  const [rows, setRows] = useState<AtolyeOlcu[]>([]);
  const oku = useCallback(async () => setRows((await catalog.listAtolyeOlculeri()).data), []);
  useEffect(() => {
    void oku();
  }, [oku]);
  return <OlcuTablosu olculer={rows} onChanged={() => void oku()} />;
}

/**
 * The awaited heading is there even with no rows, so it proves only that the editor is mounted.
 * Cases that need a row must still wait for it with a findBy query.
 */
async function ac() {
  render(<Duzenleyici />);
  await screen.findByText('Yeni tablo (tip) ekle');
}

beforeAll(async () => {
  b = await startTestBackend();
  catalog = require('../../catalog');
  OlcuTablosu = require('./OlcuTablosu').OlcuTablosu;
  atolye = await b.addAccount({ telefon: '905360000005', role: 'atolye' });
  magaza = await b.addAccount({ telefon: '905360000004', role: 'magaza' });
});
afterAll(async () => {
  await b.signIn(null);
  await b.close();
});
// Three known rows for each case. Ajda's places jump from 1 to 7 on purpose of the ordering case,
// and the doubled quote in the SQL is a single one in the stored label.
beforeEach(async () => {
  await sql('delete from atolye_olculeri');
  await sql(
    `insert into atolye_olculeri (tip, sira, gram, hadde, kapi, etiket) values
     ('Ajda', 1, 10, '3', 'K1', null), ('Ajda', 7, 12.25, null, 'K2', 'Boşal 20''lik'), ('Kibrit', 1, 5, null, null, null)`,
  );
  await b.signIn(atolye);
});

describe('the measurement-table editor', () => {
  it('shows one card per type; Sarım and Basım only where a row has them', async () => {
    // Only sarim gets a value, yet both columns are expected: either of the two brings in the
    // pair.
    await sql(`update atolye_olculeri set sarim = '12' where tip = 'Kibrit'`);
    await ac();
    const ajda = await screen.findByTestId('olcu-karti-Ajda');
    expect(await screen.findByText("12,25 (Boşal 20'lik)")).toBeTruthy();
    const kibrit = screen.getByTestId('olcu-karti-Kibrit');
    // Filters a fixed list by what the card contains, so the result shows which headings exist but
    // not their order on the screen.
    const basliklar = (kart: typeof ajda) =>
      ['Gram', 'Hadde', 'Sarım', 'Basım', 'Kapı', 'Not'].filter((t) => within(kart).queryAllByText(t).length > 0);
    expect(basliklar(ajda)).toEqual(['Gram', 'Hadde', 'Kapı', 'Not']);
    expect(basliklar(kibrit)).toEqual(['Gram', 'Hadde', 'Sarım', 'Basım', 'Kapı', 'Not']);
  });

  it('starts a new type with its first row, saving a comma gram as a number', async () => {
    await ac();
    fireEvent.changeText(screen.getByPlaceholderText('örn. Kibrit'), '  Üçlü Burma ');
    fireEvent.press(screen.getByText('Başlat'));
    expect(screen.getByText('Yeni satır · Üçlü Burma')).toBeTruthy();
    // the form offers all six fields even though no row of the type has a sarım or basım
    for (const l of ['Gram', 'Hadde', 'Sarım', 'Basım', 'Kapı', 'Not', 'Etiket (ops.)']) screen.getByLabelText(l);
    fireEvent.changeText(screen.getByLabelText('Gram'), '12,5');
    fireEvent.changeText(screen.getByLabelText('Hadde'), ' 4 ');
    // An emptied field has to arrive as null and ' 4 ' as '4', which the row read back below
    // checks.
    fireEvent.changeText(screen.getByLabelText('Kapı'), '');
    fireEvent.press(screen.getByText('Kaydet'));
    await screen.findByTestId('olcu-karti-Üçlü Burma');
    // The form closes before the parent is told to reread, so once the new card is visible the
    // form must be gone.
    expect(screen.queryByTestId('olcu-formu')).toBeNull();
    expect(await satirlar()).toContainEqual({
      tip: 'Üçlü Burma',
      sira: 1,
      gram: '12.5',
      etiket: null,
      hadde: '4',
      kapi: null,
    });
    expect(screen.getByText('12,5')).toBeTruthy();
  });

  // Three ways to fail: 0 is not above zero, "abc" is no number, and an empty field would become 0
  // if converted. The rows before and after are compared to prove that nothing was written.
  it.each([
    ['a zero gram', 'Ajda', '0'],
    ['letters', 'Ajda', 'abc'],
    ['no gram', 'Ajda', ''],
  ])('refuses %s with "Tip ve gram gerekli" and saves nothing', async (_, tip, gram) => {
    await ac();
    const once = await satirlar();
    fireEvent.press((await screen.findAllByText('+ Satır ekle'))[0]);
    fireEvent.changeText(screen.getByLabelText('Gram'), gram);
    fireEvent.press(screen.getByText('Kaydet'));
    expect(await screen.findByText('Tip ve gram gerekli')).toBeTruthy();
    expect(await satirlar()).toEqual(once);
  });

  it('starts no table for a type of blanks', async () => {
    await ac();
    fireEvent.changeText(screen.getByPlaceholderText('örn. Kibrit'), '   ');
    fireEvent.press(screen.getByText('Başlat'));
    expect(screen.queryByTestId('olcu-formu')).toBeNull();
  });

  // The new row gets 8, one more than the highest place 7, and not 3 as a count of rows would
  // give. The edited row keeps its 7.
  it('gives a new row of a type the place after its highest and keeps the place of an edited row', async () => {
    await ac();
    fireEvent.press((await screen.findAllByText('+ Satır ekle'))[0]);
    fireEvent.changeText(screen.getByLabelText('Gram'), '14');
    fireEvent.press(screen.getByText('Kaydet'));
    await screen.findByText('14');
    fireEvent.press(screen.getByText("12,25 (Boşal 20'lik)"));
    expect(screen.getByText('Satırı düzenle · Ajda')).toBeTruthy();
    expect(screen.getByLabelText('Gram').props.value).toBe('12,25');
    fireEvent.changeText(screen.getByLabelText('Etiket (ops.)'), '');
    fireEvent.changeText(screen.getByLabelText('Kapı'), 'K9');
    fireEvent.press(screen.getByText('Kaydet'));
    // A string query matches the whole text, so "12,25" is found only after the label in brackets
    // has gone from the cell.
    await screen.findByText('12,25');
    expect((await satirlar()).filter((r) => r.tip === 'Ajda')).toEqual([
      { tip: 'Ajda', sira: 1, gram: '10', etiket: null, hadde: '3', kapi: 'K1' },
      { tip: 'Ajda', sira: 7, gram: '12.25', etiket: null, hadde: null, kapi: 'K9' },
      { tip: 'Ajda', sira: 8, gram: '14', etiket: null, hadde: null, kapi: null },
    ]);
  });

  it('deletes a row at once; the last row of a type takes its card with it', async () => {
    await ac();
    // Kibrit's gram is the only text that is exactly "5", so this opens its single row.
    fireEvent.press(await screen.findByText('5'));
    fireEvent.press(screen.getByText('Sil'));
    await waitForElementToBeRemoved(() => screen.getByTestId('olcu-karti-Kibrit'));
    expect((await satirlar()).map((r) => r.tip)).toEqual(['Ajda', 'Ajda']);
  });

  // Goes through edit, delete and insert with the magaza account, which can read the rows but not
  // change them. Each refusal must leave the form open, and the final count shows that no row was
  // added or lost.
  it('keeps the form open with the reason when the backend refuses the change', async () => {
    await b.signIn(magaza);
    await ac();
    fireEvent.press(await screen.findByText('5'));
    fireEvent.changeText(screen.getByLabelText('Kapı'), 'K5');
    fireEvent.press(screen.getByText('Kaydet'));
    expect(await screen.findByText('Ölçü satırı bulunamadı ya da bu işlem için yetkiniz yok.')).toBeTruthy();
    fireEvent.press(screen.getByText('Sil'));
    // the refused delete leaves the form open and ready again
    await screen.findByText('Kaydet');
    expect(screen.getByTestId('olcu-formu')).toBeTruthy();
    // Just one such button is left, on Ajda's card, because the open form takes its place on
    // Kibrit's; getByText would fail on two.
    fireEvent.press(screen.getByText('+ Satır ekle'));
    fireEvent.changeText(screen.getByLabelText('Gram'), '9');
    fireEvent.press(screen.getByText('Kaydet'));
    expect(await screen.findByText('Bu işlem için yetkiniz yok.')).toBeTruthy();
    expect(screen.getByTestId('olcu-formu')).toBeTruthy();
    expect(await satirlar()).toHaveLength(3);
  });
});
