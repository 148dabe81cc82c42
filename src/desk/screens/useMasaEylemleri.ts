/*
 * Carries out what a user does to orders on the desk, from status changes and deliveries to
 * deletes, restores and the ERP switch. The caller supplies the lists, the result line, the loader
 * and the check that the screen is still shown; the hook itself holds just the busy id, the armed
 * confirmations and the running flags. An action leaves early when the service reports an error,
 * so a notice goes out only after a write that succeeded. Deleting needs two calls: the first arms
 * a confirmation, the second does the work. madenKismi splits an order and then hands the rest to
 * madenYok, which finishes with the reload.
 */
import { useCallback, useState } from 'react';
import { canChangeStatus, kullaniciHatasi, setErpAktif, type User } from '../../core';
import {
  clearDeletedOrdersForUser,
  erpDuzeltmeIste,
  extractQtyToOrder,
  formatNotifyHint,
  madenYokBildir,
  madenYokIsaretle,
  markOrderDelivered,
  notifyInBackground,
  notifyOrderLifecycle,
  reconcileOrderAfterStockSplit,
  restoreDeletedOrder,
  setTartiGramlari,
  shipReadyOrderItems,
  softDeleteOrder,
  softDeleteOrders,
  updateOrderStatus,
  visibleNotes,
  type ErpCevabi,
  type LifecycleKind,
  type NoticeOrder,
  type Order,
  type OrderStatus,
  type Take,
} from '../../orders';
import { orderStockParts, type SatirHaritasi } from '../services/gorunum';

export interface MasaEylemGirdisi {
  user: User;
  role: string;
  canDelete: boolean;
  /**
   * Keyed by order id; an order without an entry is treated as having no lines.
   */
  lines: SatirHaritasi;
  silinenSayisi: number;
  /**
   * The setting as the screen now shows it; erpDegistir asks for its opposite.
   */
  tartiSor: boolean;
  setHata: (t: string) => void;
  setTartiSor: (v: boolean) => void;
  /** The loader; the text given stays in the result line after a successful load. */
  yukle: (mesaj?: string) => Promise<void>;
  /**
   * Used after a successful purge in place of a reload.
   */
  silinenleriBosalt: () => void;
  /** Closes the detail dialog. */
  kapat: () => void;
  /**
   * The order whose delete was asked for once. Calling removeOrder for a different order moves the
   * question to that one instead of deleting.
   */
  silOnayId: string | null;
  setSilOnayId: (id: string | null) => void;
  /**
   * 'vazgec' stops the delete, 'duzelt' deletes and then requests a correction, and another answer
   * deletes without one.
   */
  erpSor: (order: Order, aksiyon: string) => Promise<ErpCevabi>;
  /** Whether the screen is still shown. */
  acik: () => boolean;
}

export interface MasaEylemleri {
  /**
   * An order id, or `ready-` plus the id while shipReady runs, so the two kinds of work on one
   * order can be told apart.
   */
  busyId: string | null;
  setStatus: (order: Order, status: OrderStatus, options?: { tartiGram?: Record<string, number> }) => Promise<void>;
  deliver: (order: Order) => Promise<void>;
  shipReady: (order: Order, tartiGram?: Record<string, number>) => Promise<void>;
  removeOrder: (order: Order) => Promise<void>;
  restoreOrder: (order: Order) => Promise<void>;
  teslimleriTemizle: (ids: string[]) => Promise<void>;
  purgeAllDeleted: () => Promise<void>;
  madenYok: (order: Order) => Promise<void>;
  madenKismi: (order: Order, lineIds: (number | string)[]) => Promise<void>;
  erpDegistir: () => Promise<void>;
  teslimTemizleOnay: boolean;
  setTeslimTemizleOnay: (v: boolean) => void;
  silinenTemizleOnay: boolean;
  setSilinenTemizleOnay: (v: boolean) => void;
  /**
   * Shared by teslimleriTemizle and purgeAllDeleted.
   */
  temizleniyor: boolean;
  erpOnay: boolean;
  setErpOnay: (v: boolean) => void;
  erpKaydediliyor: boolean;
}

/** The notice's failed channels as one line (empty when all went); a notice that failed as a whole, its error. */
async function bildir(kind: LifecycleKind, order: NoticeOrder): Promise<string> {
  try {
    // The await has to stay inside the try: a returned promise that rejects later would escape the
    // catch and stop the caller before it clears the busy id and reloads.
    return formatNotifyHint(await notifyOrderLifecycle(kind, order));
  } catch (e) {
    return kullaniciHatasi(e) || 'Bildirim hatası';
  }
}

/** The changer's or deleter's name as the records keep it. */
const kisiAdi = (u: User) => (u.display_name || '').trim() || u.telefon;

/**
 * Everything the orders desk does to orders. Each action writes through the order service, sends the notice
 * that belongs to it, puts its outcome in the screen's one result line and then reloads; a result line (a
 * notice problem, a failed ERP correction) stays through that reload.
 */
export function useMasaEylemleri(g: MasaEylemGirdisi): MasaEylemleri {
  const [busyId, setBusyIdState] = useState<string | null>(null);
  const [teslimTemizleOnay, setTeslimTemizleOnay] = useState(false);
  const [silinenTemizleOnay, setSilinenTemizleOnay] = useState(false);
  const [temizleniyor, setTemizleniyor] = useState(false);
  const [erpOnay, setErpOnay] = useState(false);
  const [erpKaydediliyor, setErpKaydediliyor] = useState(false);
  // `g` itself is a dependency of several callbacks below, so those are rebuilt whenever the
  // caller passes a new object; the ones that list single fields stay stable as long as those
  // fields do.
  const { user, role, canDelete, lines, setHata, yukle, acik } = g;

  const setBusyId = useCallback(
    (id: string | null) => {
      // An answer can arrive after the screen has closed; the busy id is then left alone.
      if (acik()) setBusyIdState(id);
    },
    [acik],
  );

  const setStatus = useCallback<MasaEylemleri['setStatus']>(
    async (order, status, options) => {
      if (!canChangeStatus(role, status)) return;
      setBusyId(order.id);
      const gramlar = options?.tartiGram ?? {};
      // Grams go first: if they can't be written, the status must not move on. An empty map skips
      // the write.
      if (Object.keys(gramlar).length > 0) {
        const t = await setTartiGramlari(gramlar);
        if (t.error) {
          setHata(kullaniciHatasi(t.error) || 'Tartı gramı yazılamadı');
          setBusyId(null);
          return;
        }
      }
      const r = await updateOrderStatus(order.id, status);
      if (r.error) {
        setHata(kullaniciHatasi(r.error));
        setBusyId(null);
        return;
      }
      // Two statuses have a notice: 'dukkan_hazir' sends 'workshop_done' and 'dagitimda' sends
      // 'to_cantaci'. For another status `mesaj` stays empty, which also clears an older error
      // below.
      const kind = status === 'dukkan_hazir' ? 'workshop_done' : status === 'dagitimda' ? 'to_cantaci' : null;
      let mesaj = '';
      // `order` still holds the status from before the write, so the new one is laid over it for
      // the notice.
      if (kind) mesaj = await bildir(kind, { ...order, status } as Order);
      setBusyId(null);
      setHata(mesaj);
      // The loader sets the result line itself on success, so it needs the text again; without it
      // the notice problem would vanish.
      void yukle(mesaj);
    },
    [role, setBusyId, setHata, yukle],
  );

  const deliver = useCallback<MasaEylemleri['deliver']>(
    async (order) => {
      if (!canChangeStatus(role, 'completed')) return;
      setBusyId(order.id);
      const r = await markOrderDelivered(order.id);
      if (r.error) {
        setHata(kullaniciHatasi(r.error));
        setBusyId(null);
        return;
      }
      // The delivery time here comes from the device's clock and serves the notice; the reload
      // brings the stored one.
      const mesaj = await bildir('completed', {
        ...order,
        status: 'completed',
        delivered_at: new Date().toISOString(),
      } as Order);
      setBusyId(null);
      setHata(mesaj);
      void yukle(mesaj);
    },
    [role, setBusyId, setHata, yukle],
  );

  const shipReady = useCallback<MasaEylemleri['shipReady']>(
    async (order, tartiGram = {}) => {
      const own = lines[order.id] ?? [];
      // Checked before the busy id is set, so an order with nothing ready leaves no trace but the
      // message.
      if (orderStockParts(own).ready <= 0) {
        setHata('Düşülen kalem yok');
        return;
      }
      setBusyId(`ready-${order.id}`);
      const r = await shipReadyOrderItems({ order, lines: own, tartiGram });
      // A reply without an order counts as a failure too, because the notice below is about the
      // order that comes back.
      if (r.error || !r.data?.order) {
        setBusyId(null);
        setHata(kullaniciHatasi(r.error) || 'Düşülen gönderilemedi');
        return;
      }
      // `own` was read before the shipment and still shows the ready pieces, so copies with none
      // ready are passed on: a line with quantity 3 and ready_qty 2 goes in as 3 and 0. The
      // screen's own lines aren't changed.
      await reconcileOrderAfterStockSplit(
        order.id,
        order.status,
        own.map((l) => ({ ...l, ready_qty: 0 })),
      );
      const mesaj = await bildir('to_cantaci', r.data.order);
      setBusyId(null);
      setHata(mesaj);
      g.kapat();
      void yukle(mesaj);
    },
    [g, lines, setBusyId, setHata, yukle],
  );

  const removeOrder = useCallback<MasaEylemleri['removeOrder']>(
    async (order) => {
      if (!canDelete) return;
      if (g.silOnayId !== order.id) {
        g.setSilOnayId(order.id);
        return;
      }
      let duzelt = false;
      // In these two statuses the ERP question comes before any write, so cancelling leaves the
      // order as it was and also drops the confirmation.
      if (order.status === 'dagitimda' || order.status === 'completed') {
        const cevap = await g.erpSor(order, 'Siparişi siliyorsunuz.');
        if (cevap === 'vazgec') {
          g.setSilOnayId(null);
          return;
        }
        duzelt = cevap === 'duzelt';
      }
      setBusyId(order.id);
      const r = await softDeleteOrder(order, user);
      // Released before the error check, so both outcomes free the row. A retry after a failed
      // delete therefore starts again with the confirmation.
      setBusyId(null);
      g.setSilOnayId(null);
      if (r.error) {
        setHata(kullaniciHatasi(r.error));
        return;
      }
      let mesaj = '';
      if (duzelt) {
        // Requested only once the delete has succeeded. If the request fails the delete still
        // stands, and the message says both.
        const e = await erpDuzeltmeIste(order.id);
        if (e.error) mesaj = `Sipariş silindi; ERP düzeltme isteği gönderilemedi: ${kullaniciHatasi(e.error)}`;
      }
      setHata(mesaj);
      g.kapat();
      void yukle(mesaj);
    },
    [canDelete, g, setBusyId, setHata, user, yukle],
  );

  const restoreOrder = useCallback<MasaEylemleri['restoreOrder']>(
    async (order) => {
      if (!canDelete) return;
      setBusyId(order.id);
      const r = await restoreDeletedOrder(order.id);
      setBusyId(null);
      if (r.error) {
        setHata(kullaniciHatasi(r.error));
        return;
      }
      setHata('');
      void yukle();
    },
    [canDelete, setBusyId, setHata, yukle],
  );

  const teslimleriTemizle = useCallback<MasaEylemleri['teslimleriTemizle']>(
    async (ids) => {
      // An empty list returns before the confirmation can be armed.
      if (!canDelete || ids.length === 0) return;
      if (!teslimTemizleOnay) {
        setTeslimTemizleOnay(true);
        return;
      }
      setTemizleniyor(true);
      const r = await softDeleteOrders(ids, user);
      // The deletes are done by now; only the updates to a closed screen are skipped.
      if (!acik()) return;
      setTemizleniyor(false);
      setTeslimTemizleOnay(false);
      if (r.error) {
        setHata(kullaniciHatasi(r.error) || 'Temizlenemedi');
        return;
      }
      setHata('');
      // Awaited, so the caller's promise settles after the reload, unlike the actions that start
      // it with `void`.
      await yukle();
    },
    [acik, canDelete, setHata, teslimTemizleOnay, user, yukle],
  );

  const purgeAllDeleted = useCallback(async () => {
    if (!canDelete || g.silinenSayisi === 0) return;
    if (!silinenTemizleOnay) {
      setSilinenTemizleOnay(true);
      return;
    }
    setTemizleniyor(true);
    let hata = '';
    // A failure is caught here as an exception rather than read from a result, and kept as text so
    // that the flags are reset either way.
    try {
      await clearDeletedOrdersForUser(user.telefon);
    } catch (e) {
      hata = kullaniciHatasi(e) || 'Temizlenemedi';
    }
    if (!acik()) return;
    setTemizleniyor(false);
    setSilinenTemizleOnay(false);
    setHata(hata);
    // On failure the lists stay on screen, since they haven't been cleared.
    if (!hata) g.silinenleriBosalt();
  }, [acik, canDelete, g, setHata, silinenTemizleOnay, user.telefon]);

  const madenYok = useCallback<MasaEylemleri['madenYok']>(
    async (order) => {
      // The order itself says what happens when the material is missing: 'iptal' deletes it,
      // another value only marks it.
      const iptal = order.maden_yoksa === 'iptal';
      setBusyId(order.id);
      setHata('');
      const r = iptal ? await softDeleteOrder(order, user) : await madenYokIsaretle(order.id);
      setBusyId(null);
      if (r.error) {
        setHata(kullaniciHatasi(r.error) || 'İşlem yapılamadı');
        return;
      }
      // Neither the reload nor the result line waits for this notice, and its failure is ignored.
      void madenYokBildir(order, iptal).catch(() => undefined);
      await yukle();
    },
    [setBusyId, setHata, user, yukle],
  );

  const madenKismi = useCallback<MasaEylemleri['madenKismi']>(
    async (order, lineIds) => {
      // Ids may come as numbers or strings, so both sides are compared as strings: 7 and '7'
      // select the same line.
      const secilen = new Set(lineIds.map(String));
      const olanlar = (lines[order.id] ?? []).filter((l) => secilen.has(String(l.id)) && Number(l.quantity) > 0);
      if (olanlar.length === 0) return;
      setBusyId(order.id);
      setHata('');
      // Whole lines are taken, so `take` equals `quantity`; notes with nothing visible become
      // null.
      const takes: Take[] = olanlar.map((l) => ({
        id: l.id,
        product_id: l.product_id,
        quantity: Number(l.quantity),
        take: Number(l.quantity),
        notes: visibleNotes(l.notes) || null,
      }));
      const r = await extractQtyToOrder({ order, status: 'dukkan_hazir', takes });
      setBusyId(null);
      // Stopping here matters: going on to madenYok would mark or delete an order whose available
      // lines were never split off.
      if (r.error || !r.data?.order) {
        setHata(kullaniciHatasi(r.error) || 'Olan kalemler ayrılamadı');
        return;
      }
      notifyInBackground('workshop_done', r.data.order);
      // Works on the original order, now without the split lines, and brings its own busy state
      // and reload.
      await madenYok(order);
    },
    [lines, madenYok, setBusyId, setHata],
  );

  const erpDegistir = useCallback(async () => {
    setErpKaydediliyor(true);
    const r = await setErpAktif(!g.tartiSor, kisiAdi(user));
    if (!acik()) return;
    setErpKaydediliyor(false);
    setErpOnay(false);
    if (r.error) {
      setHata(kullaniciHatasi(r.error) || 'ERP ayarı değiştirilemedi');
      return;
    }
    // Shows the value the service returned, not the one requested; anything but true counts as
    // off.
    g.setTartiSor(r.data === true);
  }, [acik, g, setHata, user]);

  return {
    busyId,
    setStatus,
    deliver,
    shipReady,
    removeOrder,
    restoreOrder,
    teslimleriTemizle,
    purgeAllDeleted,
    madenYok,
    madenKismi,
    erpDegistir,
    teslimTemizleOnay,
    setTeslimTemizleOnay,
    silinenTemizleOnay,
    setSilinenTemizleOnay,
    temizleniyor,
    erpOnay,
    setErpOnay,
    erpKaydediliyor,
  };
}
