/*
 * Checks the target picker in two layers: `cipeBas` as a pure function from a target and a chip to
 * the next target, and `HedefSecici` rendered with a mock handler. The component holds no
 * selection of its own, so a press only reports the next target and the test has to rerender with
 * a new value to see chips change.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HERKES, type Hedef } from '../services/announcements';
import { cipeBas, HedefSecici } from './HedefSecici';

/**
 * Written out rather than imported, in the order the group is appended; `toEqual` compares arrays
 * in order, so reordering the staff roles breaks the "Çalışanlar" cases.
 */
const STAFF = ['admin', 'bilezikci', 'magaza', 'atolye', 'cantaci', 'baglanti'];

// Each row is label, target before, chip pressed, target after. Roles stored beside `herkes: true`
// are ignored, which is why 'atolye' vanishes in the first row. Adding a group keeps the roles
// already chosen in front: musteri, magaza, then admin, bilezikci, atolye, cantaci, baglanti.
it.each<[string, Hedef, Parameters<typeof cipeBas>[1], Hedef]>([
  [
    '"Müşteriler" while everyone is chosen',
    { herkes: true, roller: ['atolye'] },
    'musteriler',
    { herkes: false, roller: ['musteri'] },
  ],
  ['"Herkes" while on leaves an empty target', { herkes: true, roller: [] }, 'herkes', { herkes: false, roller: [] }],
  ['"Herkes" while off', { herkes: false, roller: ['admin'] }, 'herkes', { herkes: true, roller: [] }],
  [
    '"Çalışanlar" adds the missing staff roles',
    { herkes: false, roller: ['musteri', 'magaza'] },
    'calisanlar',
    { herkes: false, roller: ['musteri', 'magaza', ...STAFF.filter((r) => r !== 'magaza')] },
  ],
  [
    '"Çalışanlar" while on removes them all',
    { herkes: false, roller: ['musteri', ...STAFF] },
    'calisanlar',
    { herkes: false, roller: ['musteri'] },
  ],
  [
    'a staff role toggles alone',
    { herkes: false, roller: ['admin', 'cantaci'] },
    { rol: 'admin' },
    { herkes: false, roller: ['cantaci'] },
  ],
])('pressing %s', (_label, before, cip, after) => {
  expect(cipeBas(before, cip)).toEqual(after);
});

it('shows the staff chips only while the target is not everyone, each as a check box', () => {
  const onChange = jest.fn();
  const { rerender } = render(<HedefSecici value={HERKES} onChange={onChange} />);
  expect(screen.getByText('Kime')).toBeTruthy();
  // `queryByRole` gives null for a chip that is not rendered, where `getByRole` would throw.
  expect(screen.queryByRole('checkbox', { name: 'Çantacı' })).toBeNull();
  expect(screen.getByRole('checkbox', { name: 'Herkes' }).props.accessibilityState).toMatchObject({ checked: true });
  fireEvent.press(screen.getByRole('checkbox', { name: 'Müşteriler' }));
  expect(onChange).toHaveBeenLastCalledWith({ herkes: false, roller: ['musteri'] });

  // The press above changed nothing on screen; this new value is what brings out the staff row.
  rerender(<HedefSecici value={{ herkes: false, roller: ['musteri', 'cantaci'] }} onChange={onChange} />);
  expect(screen.getByRole('checkbox', { name: 'Çantacı' }).props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByRole('checkbox', { name: 'Müşteriler' }).props.accessibilityState).toMatchObject({
    checked: true,
  });
  expect(screen.getByRole('checkbox', { name: 'Herkes' }).props.accessibilityState).toMatchObject({ checked: false });
  // The new role lands at the end of the list, after the two already chosen.
  fireEvent.press(screen.getByRole('checkbox', { name: 'Atölye' }));
  expect(onChange).toHaveBeenLastCalledWith({ herkes: false, roller: ['musteri', 'cantaci', 'atolye'] });
});
