import type { AppError, Result } from '../../core';
import type { RoleNotifySettings } from '../../orders';

type Kaydet = (role: string, kinds: string[], scope: string, waKinds: string[]) => Promise<Result<null>>;

/**
 * Stores role notify settings one role's presses after the other: each press starts its write at once in
 * the role's queue, so the stored row always ends as the last press left it, however fast the presses come.
 * Different roles do not wait for each other.
 */
export function rolBildirimYazici(kaydet: Kaydet) {
  const kuyruk = new Map<string, Promise<unknown>>();
  return function yaz(role: string, s: RoleNotifySettings): Promise<{ error: AppError | null }> {
    const onceki = kuyruk.get(role) ?? Promise.resolve();
    const bu = onceki.then(
      () => kaydet(role, s.kinds, s.scope, s.waKinds),
      () => kaydet(role, s.kinds, s.scope, s.waKinds),
    );
    const sonuc = bu.then(
      (r) => ({ error: r.error }),
      (e: unknown) => ({ error: { message: e instanceof Error ? e.message : String(e) } }),
    );
    kuyruk.set(role, sonuc);
    void sonuc.then(() => {
      if (kuyruk.get(role) === sonuc) kuyruk.delete(role);
    });
    return sonuc;
  };
}
