/*
 * Loads the customers and categories, then moves between three views kept in one component: the
 * list with its tick boxes, one opened customer, or a batch of ticked customers. acilan and coklu
 * decide which view is drawn, and the last two share one form and one kaydet. Rows and products
 * are read on demand by satirlariOku and urunleriOku, which number their requests so that a late
 * answer can be told from the current one. Saving or deleting for an opened customer ends in a
 * fresh read of the rows instead of a local edit of the lists.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  Button,
  Card,
  Cip,
  Screen,
  TextField,
  colors,
  fonts,
  kullaniciHatasi,
  listUsers,
  normalizePhone,
  radius,
  spacing,
  typography,
  useAcikMi,
  useYukleme,
  type Result,
} from '../../core';
import {
  deleteCustomerCategoryMilyem,
  deleteCustomerProductMilyem,
  listMilyemByPhone,
  listMilyemKategorileri,
  listProductMilyemByPhone,
  listProductsForMilyem,
  upsertCustomerCategoryMilyem,
  upsertCustomerProductMilyem,
  type CustomerCategoryMilyem,
  type CustomerProductMilyem,
  type MilyemProduct,
} from '../services/milyem';
import { MadenMilyemPane } from './MadenMilyemPane';
import {
  kaydetEtiketi,
  kayitMetni,
  milyemOku,
  musteriAdi,
  musteriAra,
  urunAra,
  urunEtiketi,
  type FormTuru,
  type MilyemMusterisi,
} from './musteriMilyemi';

/**
 * Narrows the user list to the role 'musteri' and to the four fields used here, keeping the Result
 * shape that useYukleme loads from. A failed read passes its error on with null data, while an
 * answer without data counts as an empty list.
 */
async function musterileriOku(): Promise<Result<MilyemMusterisi[]>> {
  const r = await listUsers();
  if (r.error) return { data: null, error: r.error };
  return {
    data: (r.data ?? [])
      .filter((u) => String(u.role) === 'musteri')
      .map((u) => ({ id: String(u.id), telefon: u.telefon, display_name: u.display_name, bolge: u.bolge })),
    error: null,
  };
}

/** The milyem tab: customer milyems per category or product for one or many customers, and the bullion pane. */
export function CustomerMilyemScreen({ gonderen = '' }: { gonderen?: string }) {
  const acik = useAcikMi();
  const [mod, setMod] = useState<'musteri' | 'maden'>('musteri');
  const musteriY = useYukleme(musterileriOku, []);
  const kategoriY = useYukleme(listMilyemKategorileri, []);
  // The memo keeps one array between renders. A bare `?? []` would make a new empty array on each
  // render until the data arrives, and the memos depending on it would run again each time.
  const musteriler = useMemo(() => musteriY.veri ?? [], [musteriY.veri]);
  const kategoriler = useMemo(() => kategoriY.veri ?? [], [kategoriY.veri]);

  // At most one of acilan and coklu is set: musteriAc clears coklu, cokluAc clears acilan and
  // kapat clears both. With both null the customer list is drawn.
  const [acilan, setAcilan] = useState<MilyemMusterisi | null>(null);
  const [coklu, setCoklu] = useState<MilyemMusterisi[] | null>(null);
  const [katSatirlari, setKatSatirlari] = useState<CustomerCategoryMilyem[]>([]);
  const [urunSatirlari, setUrunSatirlari] = useState<CustomerProductMilyem[]>([]);
  const [arama, setArama] = useState('');
  // Ticks outlive a visit to the other views, since kapat leaves them alone; they are matched by
  // telefon, not by id.
  const [isaretli, setIsaretli] = useState<MilyemMusterisi[]>([]);
  const [tur, setTur] = useState<FormTuru>('kategori');
  const [seciliKategoriler, setSeciliKategoriler] = useState<string[]>([]);
  const [formKategorisi, setFormKategorisi] = useState<string | null>(null);
  const [urunler, setUrunler] = useState<MilyemProduct[]>([]);
  const [urunArama, setUrunArama] = useState('');
  // Pairs of product id and label. The label is stored with the id because the selection may hold
  // products of several categories, while urunler holds just the list read last.
  const [seciliUrunler, setSeciliUrunler] = useState<Array<[string, string]>>([]);
  const [milyem, setMilyem] = useState('');
  const [notMetni, setNotMetni] = useState('');
  const [hata, setHata] = useState('');
  const [tamam, setTamam] = useState('');
  const [kaydediyor, setKaydediyor] = useState(false);
  // Numbers of the latest row read and product read. A read compares its own number after the
  // await, so raising the counter is enough to cancel an answer still on its way. They are refs
  // because a change must be seen at once by running calls and needs no new render.
  const satirIstegi = useRef(0);
  const urunIstegi = useRef(0);

  // Categories the form offers, both as targets and as the filter for products: kind 'standard'
  // and outside the 'maden' catalog.
  const sunulanlar = useMemo(
    () => kategoriler.filter((k) => k.kind === 'standard' && k.catalog !== 'maden'),
    [kategoriler],
  );
  // Takes 'maden' categories of any kind, unlike sunulanlar, because it serves to hide existing
  // product rows and not to offer choices.
  const madenKategorileri = useMemo(
    () => new Set(kategoriler.filter((k) => k.catalog === 'maden').map((k) => k.id)),
    [kategoriler],
  );
  const kategoriAdi = useMemo(() => new Map(kategoriler.map((k) => [k.id, k.name])), [kategoriler]);

  // An error from an action on this screen comes before a failed load of customers, and that
  // before a failed load of categories. `||` is needed because an empty string stands for no
  // error.
  const hataSatiri = hata || musteriY.hata || kategoriY.hata;

  /** Reads the opened customer's rows; an answer for a customer opened before is dropped. */
  const satirlariOku = useCallback(
    async (m: MilyemMusterisi) => {
      // The number is taken before the first await, so with two quick openings the first call
      // holds 1, the second 2, and the first finds 2 in the ref and leaves.
      const no = ++satirIstegi.current;
      const [k, u] = await Promise.all([listMilyemByPhone(m.telefon), listProductMilyemByPhone(m.telefon)]);
      if (!acik() || no !== satirIstegi.current) return;
      // The two reads are judged apart, so a failure of one still lets the other fill its list. If
      // both fail, the product message stands because it is set last.
      if (k.error) setHata(kullaniciHatasi(k.error));
      else setKatSatirlari(k.data ?? []);
      if (u.error) setHata(kullaniciHatasi(u.error));
      else setUrunSatirlari(u.data ?? []);
    },
    [acik],
  );

  const urunleriOku = useCallback(
    async (kategori: string | null) => {
      // Counted before the null check, so that clearing the category also cancels a product read
      // still running; otherwise its answer would refill the emptied list.
      const no = ++urunIstegi.current;
      if (!kategori) {
        setUrunler([]);
        return;
      }
      const r = await listProductsForMilyem(kategori);
      if (!acik() || no !== urunIstegi.current) return;
      if (r.error) setHata(kullaniciHatasi(r.error));
      else setUrunler(r.data ?? []);
    },
    [acik],
  );

  // Puts the form back to an empty category form. It is called when a customer or a batch is
  // opened, so that no selection, value or message is carried over to other customers.
  const formuSifirla = () => {
    setHata('');
    setTamam('');
    setTur('kategori');
    setFormKategorisi(null);
    setSeciliKategoriler([]);
    setSeciliUrunler([]);
    setUrunArama('');
    setUrunler([]);
    // Without this step a product read begun in the previous form could fill the list that was
    // just emptied.
    urunIstegi.current++;
    setMilyem('');
    setNotMetni('');
  };

  const musteriAc = (m: MilyemMusterisi) => {
    setCoklu(null);
    formuSifirla();
    // the rows of the customer opened before never show under this one
    setKatSatirlari([]);
    setUrunSatirlari([]);
    setAcilan(m);
    // The customer is passed as an argument because acilan still has its old value in this
    // closure; setAcilan takes effect at the next render.
    void satirlariOku(m);
  };

  const cokluAc = () => {
    if (isaretli.length === 0) return;
    setAcilan(null);
    // No row read follows in batch mode, so the counter is raised by hand to drop one still
    // running for the customer opened before.
    satirIstegi.current++;
    formuSifirla();
    setCoklu([...isaretli]);
  };

  const kapat = () => {
    setAcilan(null);
    setCoklu(null);
    satirIstegi.current++;
  };

  const listelenen = useMemo(() => musteriAra(musteriler, arama), [musteriler, arama]);
  const isaretliMi = (m: MilyemMusterisi) => isaretli.some((x) => x.telefon === m.telefon);
  // The length check matters: `every` is true for an empty list, and a search without hits would
  // then count as fully ticked.
  const hepsiIsaretli = listelenen.length > 0 && listelenen.every(isaretliMi);
  const isaretDegistir = (m: MilyemMusterisi) =>
    setIsaretli((l) => (l.some((x) => x.telefon === m.telefon) ? l.filter((x) => x.telefon !== m.telefon) : [...l, m]));
  // Works on the customers the search lists and leaves the ticks of the others alone. With A and B
  // ticked and B and C listed, the first press adds C, giving A, B, C; now the whole list is
  // ticked, so the next press removes B and C and leaves A.
  const listedekiler = () =>
    setIsaretli((l) =>
      hepsiIsaretli
        ? l.filter((x) => !listelenen.some((m) => m.telefon === x.telefon))
        : [...l, ...listelenen.filter((m) => !l.some((x) => x.telefon === m.telefon))],
    );

  const gorunenUrunler = useMemo(() => urunAra(urunler, urunArama), [urunler, urunArama]);
  const urunSeciliMi = (id: string) => seciliUrunler.some(([u]) => u === id);
  // Same rule as hepsiIsaretli, applied to the products that the search lets through.
  const hepsiSeciliUrun = gorunenUrunler.length > 0 && gorunenUrunler.every((p) => urunSeciliMi(p.id));

  // These two counts feed the label of the save button. Just the selection of the current tur
  // counts, as in kaydet, even if the other kind still has choices.
  const hedefSayisi = tur === 'urun' ? seciliUrunler.length : seciliKategoriler.length;
  const musteriSayisi = coklu ? coklu.length : 1;

  // Writes one value and note for every pair of customer and target, one request at a time, and
  // stops at the first failure. What was written before it stays. For 3 customers and 2 categories
  // there are 6 writes; if the fourth fails, sayi is 3, the error names the second customer and
  // the form keeps its input. Pressing save again starts over from the first pair.
  const kaydet = async () => {
    const kimler = coklu ?? (acilan ? [acilan] : []);
    if (kimler.length === 0) return;
    const hedefler = tur === 'urun' ? seciliUrunler.map(([id]) => id) : seciliKategoriler;
    if (hedefler.length === 0) {
      setHata(tur === 'urun' ? 'En az bir ürün seçin' : 'En az bir kategori seçin');
      return;
    }
    const deger = milyemOku(milyem);
    if (deger === null) {
      setHata('Milyem girin');
      return;
    }
    setKaydediyor(true);
    setTamam('');
    // A note of spaces alone is trimmed to an empty string and sent as null.
    const notlar = notMetni.trim() || null;
    let sayi = 0;
    let basarisiz = '';
    // The label lets a failure in the inner loop leave both loops; a plain break would go on with
    // the next customer.
    dis: for (const m of kimler) {
      for (const h of hedefler) {
        const r =
          tur === 'urun'
            ? await upsertCustomerProductMilyem({
                customer_phone: m.telefon,
                product_id: h,
                milyem: deger,
                notes: notlar,
              })
            : await upsertCustomerCategoryMilyem({
                customer_phone: m.telefon,
                category_id: h,
                milyem: deger,
                notes: notlar,
              });
        // Checked after each write, so that leaving the screen ends the batch at the next answer;
        // writes already sent remain.
        if (!acik()) return;
        if (r.error) {
          basarisiz = `${musteriAdi(m)}: ${r.error.message}`;
          break dis;
        }
        sayi++;
      }
    }
    setKaydediyor(false);
    setHata(basarisiz);
    // Input is cleared after full success only, and then for both kinds of target, so that the
    // next save cannot repeat an old selection.
    if (!basarisiz) {
      setMilyem('');
      setNotMetni('');
      setSeciliKategoriler([]);
      setSeciliUrunler([]);
    }
    // Also runs after a failure partway, so the count of finished writes can stand beside the
    // error. sayi is 0 only when the very first write failed.
    if (sayi > 0) setTamam(kayitMetni(tur, kimler.length, hedefler.length, sayi));
    // Read again even after a failure, because some of the targets may have been written before
    // it.
    if (acilan && !coklu) await satirlariOku(acilan);
  };

  // Receives a promise, so the delete has already been started by the caller when this runs. The
  // card goes away through the new read; on an error the rows stay as they are.
  const sil = async (silme: Promise<Result<null>>) => {
    const r = await silme;
    if (!acik()) return;
    if (r.error) setHata(kullaniciHatasi(r.error));
    else if (acilan) await satirlariOku(acilan);
  };

  // Loads a saved row into the form. The selection is replaced, not extended, so the next save
  // goes to this category alone unless more are picked.
  const katDuzenle = (r: CustomerCategoryMilyem) => {
    setTur('kategori');
    setSeciliKategoriler([r.category_id]);
    setMilyem(String(r.milyem));
    setNotMetni(r.notes ?? '');
  };

  const urunDuzenle = (r: CustomerProductMilyem) => {
    setTur('urun');
    // The category comes from the joined product and model. If that chain is broken it is null,
    // and urunleriOku(null) empties the product list.
    const kat = r.products?.models?.category_id ?? null;
    setFormKategorisi(kat);
    void urunleriOku(kat);
    // Selected straight from the row, so saving does not have to wait for the product list or find
    // the product in it.
    setSeciliUrunler([[r.product_id, urunEtiketi({ product_code: r.products?.product_code, name: r.products?.name })]]);
    setMilyem(String(r.milyem));
    setNotMetni(r.notes ?? '');
  };

  const modCipleri = (
    <View style={styles.cipler}>
      <Cip metin="Müşteri milyemi" secili={mod === 'musteri'} onPress={() => setMod('musteri')} />
      <Cip metin="Maden milyemi" secili={mod === 'maden'} onPress={() => setMod('maden')} />
    </View>
  );

  // This return stands below all the hooks, as React needs them called in the same order on every
  // render. The state of the customer side is kept while the pane is shown, so switching back
  // returns to the same view.
  if (mod === 'maden') {
    return (
      <Screen scroll contentContainerStyle={styles.sayfa}>
        {modCipleri}
        <MadenMilyemPane gonderen={gonderen} />
      </Screen>
    );
  }

  // Held as an element, not as a component defined in here. Such a component would be a new type
  // on each render, so React would remount the fields and typing would lose its focus.
  const form = (
    <Card>
      <Text style={typography.subtitle}>Milyem ekle / güncelle</Text>
      <View style={styles.cipler}>
        <Cip metin="Kategori" secili={tur === 'kategori'} onPress={() => setTur('kategori')} />
        <Cip
          metin="Ürün"
          secili={tur === 'urun'}
          onPress={() => {
            setTur('urun');
            // The list is read again when a category was chosen earlier; without one there is
            // nothing to list yet.
            if (formKategorisi) void urunleriOku(formKategorisi);
          }}
        />
      </View>
      <Text style={typography.label}>
        {tur === 'kategori' ? 'Kategoriler (birden çok seçilebilir)' : 'Kategoriye göre ürünleri listele'}
      </Text>
      <View style={styles.cipler}>
        {tur === 'kategori' ? (
          <Cip
            metin={seciliKategoriler.length === sunulanlar.length && sunulanlar.length > 0 ? 'Hiçbiri' : 'Tümü'}
            onPress={() =>
              setSeciliKategoriler(
                seciliKategoriler.length === sunulanlar.length && sunulanlar.length > 0
                  ? []
                  : sunulanlar.map((k) => k.id),
              )
            }
          />
        ) : null}
        {sunulanlar.map((k) =>
          tur === 'kategori' ? (
            <Cip
              key={k.id}
              metin={`${seciliKategoriler.includes(k.id) ? '✓ ' : ''}${k.name}`}
              secili={seciliKategoriler.includes(k.id)}
              onPress={() =>
                setSeciliKategoriler((s) => (s.includes(k.id) ? s.filter((x) => x !== k.id) : [...s, k.id]))
              }
            />
          ) : (
            <Cip
              key={k.id}
              metin={k.name}
              secili={formKategorisi === k.id}
              onPress={() => {
                // Changing the category changes the list on offer but not seciliUrunler, so
                // products of several categories can be saved together.
                setFormKategorisi(k.id);
                void urunleriOku(k.id);
              }}
            />
          ),
        )}
      </View>
      {tur === 'urun' ? (
        <>
          <TextField
            label="Ürün ara"
            placeholder="Kod veya ad"
            value={urunArama}
            onChangeText={setUrunArama}
            maxLength={100}
          />
          {gorunenUrunler.length > 0 ? (
            <View style={styles.cipler}>
              <Cip
                metin={hepsiSeciliUrun ? 'Listedekileri bırak' : 'Listedekilerin tümü'}
                onPress={() =>
                  setSeciliUrunler((s) =>
                    hepsiSeciliUrun
                      ? s.filter(([id]) => !gorunenUrunler.some((p) => p.id === id))
                      : [
                          ...s,
                          ...gorunenUrunler
                            .filter((p) => !s.some(([id]) => id === p.id))
                            .map((p) => [p.id, urunEtiketi(p)] as [string, string]),
                        ],
                  )
                }
              />
              {gorunenUrunler.map((p) => (
                <Cip
                  key={p.id}
                  metin={`${urunSeciliMi(p.id) ? '✓ ' : ''}${urunEtiketi(p)}`}
                  secili={urunSeciliMi(p.id)}
                  onPress={() =>
                    setSeciliUrunler((s) =>
                      s.some(([id]) => id === p.id) ? s.filter(([id]) => id !== p.id) : [...s, [p.id, urunEtiketi(p)]],
                    )
                  }
                />
              ))}
            </View>
          ) : null}
          {seciliUrunler.length > 0 ? (
            <View style={styles.seciliSatir}>
              <Text style={[typography.caption, styles.esnek]}>
                {`Seçili ürünler (${seciliUrunler.length}): ${seciliUrunler.map(([, e]) => e).join(', ')}`}
              </Text>
              <Button title="Seçimi temizle" variant="ghost" compact onPress={() => setSeciliUrunler([])} />
            </View>
          ) : null}
        </>
      ) : null}
      <TextField
        label="Milyem"
        placeholder="örn. 585"
        keyboardType="decimal-pad"
        value={milyem}
        onChangeText={setMilyem}
        maxLength={12}
      />
      <TextField label="Not (opsiyonel)" value={notMetni} onChangeText={setNotMetni} maxLength={500} />
      <Button
        title={kaydetEtiketi(musteriSayisi, hedefSayisi)}
        compact
        loading={kaydediyor}
        onPress={() => void kaydet()}
      />
      {tamam ? <Text style={styles.tamam}>{tamam}</Text> : null}
    </Card>
  );

  const geri = <Button title="← Müşteriler" variant="ghost" compact onPress={kapat} style={styles.geri} />;
  const hataCiz = hataSatiri ? <Text style={styles.hata}>{hataSatiri}</Text> : null;

  if (acilan) {
    // Hides product rows whose category belongs to the 'maden' catalog. A row without a known
    // category stays visible, and so does every row while the categories are not loaded.
    const gorunenUrunSatirlari = urunSatirlari.filter(
      (r) => !(r.products?.models?.category_id && madenKategorileri.has(r.products.models.category_id)),
    );
    // For display only; the reads and writes pass telefon as it is held in the customer.
    const tel = normalizePhone(acilan.telefon);
    return (
      <Screen scroll contentContainerStyle={styles.sayfa}>
        {modCipleri}
        {geri}
        <Text style={typography.title}>{acilan.display_name || acilan.telefon}</Text>
        <Text style={typography.caption}>{`${tel}${acilan.bolge ? ` · ${acilan.bolge}` : ''}`}</Text>
        <Text style={typography.caption}>
          Kategori tüm modellere geçer. Ürün milyemi yalnız o ürüne yazılır ve kategorininkinin önüne geçer.
        </Text>
        {form}
        {hataCiz}
        {katSatirlari.map((r) => (
          <Card key={r.id}>
            <Text style={styles.satirBaslik}>
              {`Kategori · ${r.categories?.name ?? kategoriAdi.get(r.category_id) ?? r.category_id.slice(0, 8)}`}
            </Text>
            <Text style={styles.milyem}>{`${r.milyem} milyem`}</Text>
            {r.notes ? <Text style={typography.caption}>{r.notes}</Text> : null}
            <View style={styles.dugmeler}>
              <Button title="Düzenle" variant="secondary" compact onPress={() => katDuzenle(r)} />
              <Button
                title="Sil"
                variant="ghost"
                compact
                onPress={() => void sil(deleteCustomerCategoryMilyem(r.id))}
              />
            </View>
          </Card>
        ))}
        {katSatirlari.length === 0 && urunSatirlari.length === 0 ? (
          <Text style={typography.caption}>Bu müşteriye kategori milyemi yok</Text>
        ) : null}
        {gorunenUrunSatirlari.map((r) => (
          <Card key={r.id}>
            <Text style={styles.satirBaslik}>
              {`Ürün · ${r.products?.product_code || '—'} · ${r.products?.name || r.products?.models?.name || ''}`}
            </Text>
            <Text style={styles.milyem}>{`${r.milyem} milyem`}</Text>
            {r.notes ? <Text style={typography.caption}>{r.notes}</Text> : null}
            <View style={styles.dugmeler}>
              <Button title="Düzenle" variant="secondary" compact onPress={() => urunDuzenle(r)} />
              <Button title="Sil" variant="ghost" compact onPress={() => void sil(deleteCustomerProductMilyem(r.id))} />
            </View>
          </Card>
        ))}
        {gorunenUrunSatirlari.length === 0 ? (
          <Text style={typography.caption}>Bu müşteriye ürün milyemi yok</Text>
        ) : null}
      </Screen>
    );
  }

  // Shows no saved rows, since they are read for a single opened customer only; the outcome of a
  // batch appears as the form's message and the error line.
  if (coklu) {
    return (
      <Screen scroll contentContainerStyle={styles.sayfa}>
        {modCipleri}
        {geri}
        <Text style={typography.title}>{`${coklu.length} müşteriye milyem`}</Text>
        <Text style={typography.caption}>{coklu.map(musteriAdi).join(', ')}</Text>
        <Text style={typography.caption}>
          Seçilen her müşteriye, seçilen her kategori / ürün için aynı milyem yazılır (varsa güncellenir).
        </Text>
        {form}
        {hataCiz}
      </Screen>
    );
  }

  return (
    <Screen scroll contentContainerStyle={styles.sayfa}>
      {modCipleri}
      <Text style={typography.title}>Müşteri Milyem</Text>
      <Text style={typography.caption}>Maden kataloğu hariç. Kategori veya tek ürün için milyem. Müşteri görmez.</Text>
      <View style={styles.aramaSatiri}>
        <View style={styles.esnek}>
          <TextField label="Ara" placeholder="Ad veya telefon" value={arama} onChangeText={setArama} maxLength={100} />
        </View>
        {arama ? (
          <Button title="✕" variant="ghost" compact accessibilityLabel="Aramayı temizle" onPress={() => setArama('')} />
        ) : null}
      </View>
      {hataCiz}
      <View style={styles.cipler}>
        <Cip metin={hepsiIsaretli ? 'Listedekileri bırak' : 'Listedekileri seç'} onPress={listedekiler} />
      </View>
      {isaretli.length > 0 ? (
        <View style={styles.dugmeler}>
          <Button title={`Seçilen ${isaretli.length} müşteriye milyem`} compact onPress={cokluAc} />
          <Button title="Temizle" variant="ghost" compact onPress={() => setIsaretli([])} />
        </View>
      ) : (
        <Text style={typography.caption}>Birden çok müşteriye aynı milyem için kutuları işaretleyin.</Text>
      )}
      {listelenen.map((m) => (
        <Card key={m.id} style={styles.musteriKarti}>
          <Pressable
            style={styles.musteriSol}
            onPress={() => isaretDegistir(m)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked: isaretliMi(m) }}
            accessibilityLabel={m.display_name || m.telefon}
          >
            <View style={[styles.kutu, isaretliMi(m) && styles.kutuDolu]}>
              <Text style={styles.tik}>{isaretliMi(m) ? '✓' : ''}</Text>
            </View>
            <View style={styles.esnek}>
              <Text style={styles.satirBaslik}>{m.display_name || '—'}</Text>
              <Text style={typography.caption}>{`${m.telefon}${m.bolge ? ` · ${m.bolge}` : ''}`}</Text>
            </View>
          </Pressable>
          <Button title="Milyemler" variant="secondary" compact onPress={() => musteriAc(m)} />
        </Card>
      ))}
      {listelenen.length === 0 && musteriY.yuklendi ? <Text style={typography.caption}>Müşteri yok</Text> : null}
    </Screen>
  );
}

/**
 * In esnek, `minWidth: 0` lets the text column shrink below the width of its content, so that long
 * names wrap beside the box or button in the same row. kutuDolu is laid over kutu and adds just
 * the fill.
 */
const styles = StyleSheet.create({
  // on a wide window the page keeps a tablet's width
  sayfa: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  cipler: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  dugmeler: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  hata: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.danger },
  tamam: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.success },
  satirBaslik: { fontFamily: fonts.bodySemi, fontSize: 15, color: colors.ivory },
  milyem: { fontFamily: fonts.bodyMedium, fontSize: 14, color: colors.goldSoft },
  geri: { alignSelf: 'flex-start' },
  seciliSatir: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  esnek: { flex: 1, minWidth: 0 },
  aramaSatiri: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  musteriKarti: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  musteriSol: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  kutu: {
    width: 24,
    height: 24,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  kutuDolu: { backgroundColor: colors.gold },
  tik: { color: colors.textOnGold, fontFamily: fonts.bodySemi, fontSize: 14 },
});
