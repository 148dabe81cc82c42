import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Button, Card, EmptyState, kullaniciHatasi, ProductImage, Screen, TextField } from '../../core';
import { isCustomOrderModelName, OZEL_CATEGORY_NAME } from '../../orders';
import { Cip, HataSatiri, Ipucu, ModelKarti, UrunKarti, yonetimStilleri as s } from '../components/YonetimParcalari';
import { galeri, type FotoSecici } from '../services/fotoSecici';
import { uploadCatalogImage } from '../services/gorselYukle';
import {
  createCategory,
  createModel,
  createProduct,
  deleteCategory,
  deleteModel,
  deleteProduct,
  ensureMadenCategory,
  listCategories,
  listModels,
  listProductsByModel,
  modelCardImageUrl,
  suggestNextProductCode,
  updateModel,
  updateProduct,
  type Category,
  type Model,
  type Product,
} from '../services/katalog';
import {
  bosSinirMetinleri,
  modelKaydiOku,
  secilenGorsel,
  SINIR_KOLONLARI,
  type MadenTuru,
  type SinirKolonu,
  type SinirMetinleri,
} from '../services/modelFormu';
import { listOlcuTipleri } from '../services/olculer';

type Gorunum = 'categories' | 'models' | 'products';
type Setter<T> = (v: T) => void;

/** The setters of the sixteen model-form values, which a fresh form empties together. */
export interface ModelFormSetters {
  setModelName: Setter<string>;
  setModelDescription: Setter<string>;
  setModelImage: Setter<string | null>;
  setModelMinGram: Setter<string>;
  setModelGramOptions: Setter<string>;
  setModelBoyOptions: Setter<string>;
  setModelQtyOptions: Setter<string>;
  setModelAllowMm: Setter<boolean>;
  setModelMinMm: Setter<string>;
  setModelMaxMm: Setter<string>;
  setModelAllowCnc: Setter<boolean>;
  setModelAllowSarnel: Setter<boolean>;
  setModelOlcuTipi: Setter<string | null>;
  setModelCode: Setter<string>;
  setModelProductId: Setter<string | null>;
  setEditingModelId: Setter<string | null>;
}

export function resetModelFormFields(f: ModelFormSetters): void {
  f.setModelName('');
  f.setModelDescription('');
  f.setModelImage(null);
  f.setModelMinGram('');
  f.setModelGramOptions('');
  f.setModelBoyOptions('');
  f.setModelQtyOptions('');
  f.setModelAllowMm(false);
  f.setModelMinMm('');
  f.setModelMaxMm('');
  f.setModelAllowCnc(false);
  f.setModelAllowSarnel(false);
  f.setModelOlcuTipi(null);
  f.setModelCode('');
  f.setModelProductId(null);
  f.setEditingModelId(null);
}

const sayiMetni = (n: number | null | undefined): string => (n == null ? '' : String(n));
const veriAdresi = (a: string | null | undefined): boolean => typeof a === 'string' && a.startsWith('data:');
const URUN_ZORUNLU = 'Kod ve ürün adı zorunlu';
const vitrinMi = (c: Category | null): boolean => !!c && c.kind !== 'standard';

const VITRIN_IPUCU: Record<string, string> = {
  yeni: 'Bu vitrin manuel: model kartındaki «Yeni» anahtarıyla güncellenir.',
  bestseller:
    'En Çok Satan: satışa göre otomatik + model kartındaki «En Çok Satan» ile manuel öne çıkarma (manuel olanlar silinmez).',
};

/**
 * The screen of the tab "kategoriler": categories, the models of one category with the model form (bullion
 * items in the bullion catalog), and the products of one model. It tests no role: what the account may change
 * is the backend's decision, and its refusals show as the error line.
 */
export function CategoriesAdminScreen({ secici = galeri }: { secici?: FotoSecici } = {}) {
  const [view, setView] = useState<Gorunum>('categories');
  const [categories, setCategories] = useState<Category[]>([]);
  const [models, setModels] = useState<Model[]>([]);
  const [products, setProducts] = useState<Product[]>([]);
  const [openCat, setOpenCat] = useState<Category | null>(null);
  const [chosenCategoryId, setChosenCategoryId] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [openedModel, setOpenedModel] = useState<Model | null>(null);
  const [newCategoryName, setNewCategoryName] = useState('');
  const [catalogSwitch, setCatalogSwitch] = useState<'bilezik' | 'maden'>('bilezik');
  const [olcuTipleri, setOlcuTipleri] = useState<string[]>([]);
  const [error, setError] = useState('');
  const [silmeHatasi, setSilmeHatasi] = useState<{ id: string; metin: string } | null>(null);
  const [busy, setBusy] = useState(false);

  // the model form
  const [modelName, setModelName] = useState('');
  const [modelDescription, setModelDescription] = useState('');
  const [modelImage, setModelImage] = useState<string | null>(null);
  const [modelMinGram, setModelMinGram] = useState('');
  const [modelGramOptions, setModelGramOptions] = useState('');
  const [modelBoyOptions, setModelBoyOptions] = useState('');
  const [modelQtyOptions, setModelQtyOptions] = useState('');
  const [modelAllowMm, setModelAllowMm] = useState(false);
  const [modelMinMm, setModelMinMm] = useState('');
  const [modelMaxMm, setModelMaxMm] = useState('');
  const [modelAllowCnc, setModelAllowCnc] = useState(false);
  const [modelAllowSarnel, setModelAllowSarnel] = useState(false);
  const [modelOlcuTipi, setModelOlcuTipi] = useState<string | null>(null);
  const [modelCode, setModelCode] = useState('');
  const [modelProductId, setModelProductId] = useState<string | null>(null);
  const [editingModelId, setEditingModelId] = useState<string | null>(null);
  const [sinirlar, setSinirlar] = useState<SinirMetinleri>(bosSinirMetinleri);
  const [madenTuru, setMadenTuru] = useState<MadenTuru>('gram');
  const [baslangicGorseli, setBaslangicGorseli] = useState<string | null>(null);

  // the product form
  const [urunKodu, setUrunKodu] = useState('');
  const [urunAdi, setUrunAdi] = useState('');
  const [urunAciklama, setUrunAciklama] = useState('');
  const [urunGorseli, setUrunGorseli] = useState<string | null>(null);
  const [duzenlenenUrunId, setDuzenlenenUrunId] = useState<string | null>(null);

  const scrollRef = useRef<ScrollView>(null);
  const acik = useRef(true);
  useEffect(() => {
    acik.current = true;
    return () => {
      acik.current = false;
    };
  }, []);
  /** A state change that is dropped once the screen has closed. */
  const guvenli =
    <T,>(f: Setter<T>): Setter<T> =>
    (v) => {
      if (acik.current) f(v);
    };

  const formSetters: ModelFormSetters = {
    setModelName,
    setModelDescription,
    setModelImage,
    setModelMinGram,
    setModelGramOptions,
    setModelBoyOptions,
    setModelQtyOptions,
    setModelAllowMm,
    setModelMinMm,
    setModelMaxMm,
    setModelAllowCnc,
    setModelAllowSarnel,
    setModelOlcuTipi,
    setModelCode,
    setModelProductId,
    setEditingModelId,
  };
  const formuSifirla = () => {
    if (!acik.current) return;
    resetModelFormFields(formSetters);
    setSinirlar(bosSinirMetinleri());
  };

  const maden = openCat?.catalog === 'maden';

  async function kategorileriOku(): Promise<Category[] | null> {
    const r = await listCategories();
    if (r.error) {
      guvenli(setError)(kullaniciHatasi(r.error));
      return null;
    }
    guvenli(setCategories)(r.data ?? []);
    return r.data ?? [];
  }

  useEffect(() => {
    void kategorileriOku();
    void listOlcuTipleri().then(guvenli(setOlcuTipleri));
    // once, when the screen opens: the reader only sets state through the open-screen guard
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const yukariKaydir = () => requestAnimationFrame(() => scrollRef.current?.scrollTo({ y: 0, animated: true }));

  // ------------------------------------------------------------------------------------------
  // Models view
  // ------------------------------------------------------------------------------------------

  async function openCategory(cat: Category): Promise<void> {
    setOpenCat(cat);
    setView('models');
    yukariKaydir();
    if (cat.kind !== 'standard') {
      setError('');
      const r = await listModels(cat.kind === 'yeni' ? { isNew: true } : { isBestseller: true });
      if (r.error) guvenli(setError)(kullaniciHatasi(r.error));
      else guvenli(setModels)(r.data ?? []);
      return;
    }
    const madenKatalogu = cat.catalog === 'maden';
    setChosenCategoryId(cat.id);
    setOpenedModel(null);
    formuSifirla();
    // cleared before the reads, so a late answer never wipes a message the user's own action just showed
    setError('');
    const { code } = await suggestNextProductCode(madenKatalogu ? null : cat.name);
    guvenli(setModelCode)(code);
    let r;
    if (madenKatalogu) {
      const k = await listCategories();
      const ids = k.error
        ? [cat.id]
        : [...new Set([cat.id, ...(k.data ?? []).filter((c) => c.catalog === 'maden').map((c) => c.id)])];
      r = await listModels({ categoryIds: ids });
    } else {
      r = await listModels({ categoryId: cat.id });
    }
    if (r.error) {
      guvenli(setError)(kullaniciHatasi(r.error));
      return;
    }
    const rows = r.data ?? [];
    guvenli(setModels)(cat.name === OZEL_CATEGORY_NAME ? rows : rows.filter((m) => !isCustomOrderModelName(m.name)));
  }

  async function fillModelForm(m: Model): Promise<void> {
    setEditingModelId(m.id);
    setModelName(m.name);
    setModelCode('');
    setModelProductId(null);
    setModelDescription(m.description ?? '');
    const gorsel = modelCardImageUrl(m);
    setModelImage(gorsel);
    setBaslangicGorseli(gorsel);
    setModelMinGram(sayiMetni(m.min_gram));
    setModelGramOptions((m.gram_options ?? []).join(', '));
    setModelBoyOptions((m.boy_options ?? []).join(', '));
    setModelQtyOptions((m.qty_options ?? []).join(', '));
    setMadenTuru(m.maden_kind === 'ziynet' ? 'ziynet' : 'gram');
    setModelAllowMm(!!m.allow_mm);
    setModelMinMm(sayiMetni(m.min_mm));
    setModelMaxMm(sayiMetni(m.max_mm));
    setModelAllowCnc(!!m.allow_cnc);
    setModelAllowSarnel(!!m.allow_sarnel);
    setModelOlcuTipi(m.olcu_tipi ?? null);
    setChosenCategoryId(m.category_id ?? openCat?.id ?? null);
    setSinirlar(
      Object.fromEntries(
        SINIR_KOLONLARI.map((k) => [k, sayiMetni(m[k] as number | null | undefined)]),
      ) as SinirMetinleri,
    );
    setError('');
    yukariKaydir();
    // the save waits for the model's product, so that an edit never makes a second one
    setBusy(true);
    const p = await listProductsByModel(m.id);
    const ilk = p.error ? undefined : p.data?.[0];
    if (!acik.current) return;
    setBusy(false);
    if (ilk) {
      setModelCode(ilk.product_code ?? '');
      setModelProductId(ilk.id);
    }
  }

  async function saveModel(): Promise<void> {
    const okunan = modelKaydiOku({
      acikKategori: openCat,
      maden,
      madenTuru,
      form: {
        name: modelName,
        description: modelDescription,
        minGram: modelMinGram,
        gramOptions: modelGramOptions,
        boyOptions: modelBoyOptions,
        qtyOptions: modelQtyOptions,
        allowMm: modelAllowMm,
        minMm: modelMinMm,
        maxMm: modelMaxMm,
        allowCnc: modelAllowCnc,
        allowSarnel: modelAllowSarnel,
        olcuTipi: modelOlcuTipi,
      },
      sinirlar,
    });
    if ('hata' in okunan) {
      setError(okunan.hata);
      return;
    }
    const cat = openCat!;
    const kayit: Record<string, unknown> = { ...okunan.kayit };
    const duzenlenen = editingModelId;
    setBusy(true);

    let gorsel: string | null = modelImage;
    let onizleme: string | null = modelImage;
    if (duzenlenen && gorsel === baslangicGorseli) {
      gorsel = null;
      onizleme = null;
    } else if (gorsel && veriAdresi(gorsel)) {
      const y = await uploadCatalogImage('models', gorsel);
      if (y.error || !y.url) {
        guvenli(setBusy)(false);
        guvenli(setError)(kullaniciHatasi(y.error) || 'Fotoğraf yüklenemedi');
        return;
      }
      gorsel = y.url;
      onizleme = y.preview;
    }
    if (gorsel) {
      kayit.image_url = gorsel;
      kayit.image_preview = onizleme || gorsel;
    }

    const hedef = (!maden && categories.find((c) => c.id === chosenCategoryId && c.kind === 'standard')) || cat;
    let kod = modelCode.trim();
    if (!kod) kod = (await suggestNextProductCode(maden ? null : hedef.name)).code;
    const tasindi = !!duzenlenen && hedef.id !== cat.id;

    let sonuc;
    if (duzenlenen) {
      sonuc = await updateModel(duzenlenen, tasindi ? { ...kayit, category_id: hedef.id } : kayit);
      if (!sonuc.error && sonuc.data && kod) {
        if (modelProductId) {
          await updateProduct(modelProductId, { product_code: kod, name: okunan.kayit.name });
        } else {
          await createProduct({
            model_id: duzenlenen,
            product_code: kod,
            name: okunan.kayit.name,
            image_url: onizleme || gorsel || baslangicGorseli,
          });
        }
      }
    } else {
      sonuc = await createModel({
        ...(kayit as Partial<Model>),
        name: okunan.kayit.name,
        category_id: hedef.id,
        image_url: gorsel,
        image_preview: onizleme,
        product_code: kod,
      });
    }
    if (!acik.current) return;
    setBusy(false);
    if (sonuc.error || !sonuc.data) {
      setError(kullaniciHatasi(sonuc.error) || 'Model kaydedilemedi');
      return;
    }
    const ad = okunan.kayit.name;
    setNote(
      tasindi
        ? `${ad} → ${hedef.name} kategorisine taşındı`
        : !duzenlenen && hedef.id !== cat.id
          ? `${ad} → ${hedef.name} kategorisine eklendi`
          : '',
    );
    formuSifirla();
    setMadenTuru('gram');
    await openCategory(cat);
  }

  async function iptalModel(): Promise<void> {
    formuSifirla();
    if (!openCat) return;
    const { code } = await suggestNextProductCode(maden ? null : openCat.name);
    guvenli(setModelCode)(code);
  }

  async function toggleFlag(m: Model, kolon: 'is_new' | 'is_bestseller' | 'allow_mm' | 'allow_cnc' | 'allow_sarnel') {
    let r;
    if (kolon === 'is_bestseller') {
      const pinned = !m.bestseller_pinned;
      r = await updateModel(m.id, { is_bestseller: pinned, bestseller_pinned: pinned });
    } else {
      r = await updateModel(m.id, { [kolon]: !m[kolon] });
    }
    if (r.error) {
      guvenli(setError)(kullaniciHatasi(r.error));
      return;
    }
    if (openCat && acik.current) await openCategory(openCat);
  }

  async function modelSil(m: Model): Promise<void> {
    const r = await deleteModel(m.id);
    if (r.error) {
      guvenli(setError)(kullaniciHatasi(r.error));
      return;
    }
    guvenli(setError)('');
    if (openCat && acik.current) await openCategory(openCat);
  }

  async function pickImage(hedef: 'model' | 'product'): Promise<void> {
    if (!(await secici.izinIste())) {
      guvenli(setError)('Galeri izni gerekli');
      return;
    }
    const f = await secici.sec({ quality: 0.92, base64: true });
    if (!f || !acik.current) return;
    const adres = secilenGorsel(f);
    if (hedef === 'model') setModelImage(adres);
    else setUrunGorseli(adres);
  }

  function kategoriSec(c: Category): void {
    setChosenCategoryId(c.id);
    if (!editingModelId) void suggestNextProductCode(c.name).then(({ code }) => guvenli(setModelCode)(code));
  }

  // ------------------------------------------------------------------------------------------
  // Categories view
  // ------------------------------------------------------------------------------------------

  async function openMaden(): Promise<void> {
    setCatalogSwitch('maden');
    setBusy(true);
    const r = await ensureMadenCategory();
    if (!acik.current) return;
    setBusy(false);
    if (r.data) await openCategory(r.data);
    else {
      // the categories view stays, so its switch shows the bracelet catalog again
      setCatalogSwitch('bilezik');
      setError(kullaniciHatasi(r.error) || 'Maden kataloğu açılamadı');
    }
  }

  function kategorilereDon(): void {
    setCatalogSwitch('bilezik');
    setView('categories');
    setOpenCat(null);
    void kategorileriOku();
  }

  function yeniUrunEkle(): void {
    const ilk = categories.find((c) => c.kind === 'standard' && c.catalog !== 'maden');
    if (!ilk) {
      setError('Önce bir kategori ekleyin');
      return;
    }
    setNote('Kategoriyi formdan seçin.');
    void openCategory(ilk);
  }

  async function addCategory(): Promise<void> {
    const ad = newCategoryName.trim();
    if (!ad) return;
    setBusy(true);
    const r = await createCategory(ad, { catalog: 'bilezik' });
    if (!acik.current) return;
    setBusy(false);
    if (r.error) {
      setError(kullaniciHatasi(r.error));
      return;
    }
    setNewCategoryName('');
    setError('');
    await kategorileriOku();
  }

  async function kategoriSil(c: Category): Promise<void> {
    setSilmeHatasi(null);
    const r = await deleteCategory(c.id);
    if (r.error) {
      // shown in the category's own card, beside the button just pressed
      guvenli(setSilmeHatasi)({ id: c.id, metin: kullaniciHatasi(r.error) });
      return;
    }
    await kategorileriOku();
  }

  // ------------------------------------------------------------------------------------------
  // Products view
  // ------------------------------------------------------------------------------------------

  async function openModel(m: Model): Promise<void> {
    setOpenedModel(m);
    setView('products');
    setUrunAdi('');
    setUrunAciklama('');
    setUrunGorseli(null);
    setDuzenlenenUrunId(null);
    setError('');
    const { code } = await suggestNextProductCode(openCat?.name ?? null);
    guvenli(setUrunKodu)(code);
    const r = await listProductsByModel(m.id);
    if (r.error) guvenli(setError)(kullaniciHatasi(r.error));
    else guvenli(setProducts)(r.data ?? []);
  }

  function urunlerdenDon(): void {
    setView('models');
    setOpenedModel(null);
    if (openCat) void openCategory(openCat);
  }

  async function saveProduct(): Promise<void> {
    let kod = urunKodu.trim();
    if (!kod) kod = (await suggestNextProductCode(openCat?.name ?? null)).code;
    const ad = urunAdi.trim();
    const model = openedModel;
    if (!model || !kod || !ad) {
      guvenli(setError)(URUN_ZORUNLU);
      return;
    }
    setBusy(true);
    let gorsel = urunGorseli;
    if (gorsel && veriAdresi(gorsel)) {
      const y = await uploadCatalogImage('products', gorsel);
      if (y.error || !y.url) {
        guvenli(setBusy)(false);
        guvenli(setError)(kullaniciHatasi(y.error) || 'Fotoğraf yüklenemedi');
        return;
      }
      gorsel = y.url;
    }
    const details = urunAciklama.trim() || null;
    const r = duzenlenenUrunId
      ? await updateProduct(duzenlenenUrunId, {
          product_code: kod,
          name: ad,
          details,
          ...(gorsel ? { image_url: gorsel } : {}),
        })
      : await createProduct({ model_id: model.id, product_code: kod, name: ad, details, image_url: gorsel });
    if (!acik.current) return;
    setBusy(false);
    if (r.error) {
      setError(kullaniciHatasi(r.error));
      return;
    }
    setUrunKodu('');
    setUrunAdi('');
    setUrunAciklama('');
    setUrunGorseli(null);
    setDuzenlenenUrunId(null);
    await openModel(model);
  }

  function urunDuzenle(p: Product): void {
    setDuzenlenenUrunId(p.id);
    setUrunKodu(p.product_code ?? '');
    setUrunAdi(p.name ?? '');
    setUrunAciklama(p.details ?? '');
    setUrunGorseli(p.image_url ?? null);
    setError('');
    yukariKaydir();
  }

  function urunIptal(): void {
    setDuzenlenenUrunId(null);
    setUrunAdi('');
    setUrunAciklama('');
    setUrunGorseli(null);
    void suggestNextProductCode(openCat?.name ?? null).then(({ code }) => guvenli(setUrunKodu)(code));
  }

  async function urunSil(p: Product): Promise<void> {
    const r = await deleteProduct(p.id);
    if (r.error) {
      guvenli(setError)(kullaniciHatasi(r.error));
      return;
    }
    guvenli(setError)('');
    if (openedModel && acik.current) await openModel(openedModel);
  }

  // ------------------------------------------------------------------------------------------
  // Drawing
  // ------------------------------------------------------------------------------------------

  const katalogAnahtari = (madenAcik: boolean) => (
    <View style={s.cipler}>
      <Cip
        metin="Bilezik"
        acik={!madenAcik}
        onPress={madenAcik ? kategorilereDon : () => setCatalogSwitch('bilezik')}
      />
      <Cip metin="Maden Kataloğu" acik={madenAcik} onPress={() => void openMaden()} />
    </View>
  );

  let icerik: React.ReactNode;
  if (view === 'products' && openedModel) {
    icerik = (
      <>
        <GeriBaglanti metin={`← ${openCat?.name ?? 'Modeller'}`} onPress={urunlerdenDon} />
        <Text style={s.baslik}>{`${openedModel.name} — Ürünler`}</Text>
        <Card>
          <Text style={s.altBaslik}>{duzenlenenUrunId ? 'Ürünü düzenle' : 'Yeni ürün'}</Text>
          <TextField
            label="Kod"
            value={urunKodu}
            onChangeText={setUrunKodu}
            autoCapitalize="characters"
            placeholder="Sıradaki numara"
            maxLength={60}
          />
          <Ipucu>Numara otomatik gelir. İstersen değiştirirsin.</Ipucu>
          <TextField
            label="Ürün adı *"
            value={urunAdi}
            onChangeText={(t) => {
              setUrunAdi(t);
              if (error === URUN_ZORUNLU && t.trim()) setError('');
            }}
            maxLength={200}
          />
          <TextField
            label="Açıklama"
            value={urunAciklama}
            onChangeText={setUrunAciklama}
            multiline
            placeholder="Ürün açıklaması (müşteri görür)"
            maxLength={2000}
          />
          <Button
            title={urunGorseli ? 'Fotoğrafı değiştir' : 'Fotoğraf seç'}
            variant="secondary"
            onPress={() => void pickImage('product')}
          />
          {urunGorseli ? (
            <View style={s.onizleme}>
              <ProductImage uri={urunGorseli} testID="urun-onizleme" />
            </View>
          ) : null}
          <View style={s.dugmeler}>
            <Button
              title={duzenlenenUrunId ? 'Güncelle' : 'Ürünü kaydet'}
              onPress={() => void saveProduct()}
              loading={busy}
              disabled={busy}
            />
            {duzenlenenUrunId ? <Button title="İptal" variant="secondary" onPress={urunIptal} /> : null}
          </View>
        </Card>
        <HataSatiri metin={error} />
        {products.length === 0 ? (
          <EmptyState title="Ürün yok" />
        ) : (
          products.map((p) => (
            <UrunKarti key={p.id} urun={p} onDuzenle={() => urunDuzenle(p)} onSil={() => void urunSil(p)} />
          ))
        )}
      </>
    );
  } else if (view !== 'models' || !openCat) {
    const gorunen = categories.filter((c) => c.catalog !== 'maden');
    icerik = (
      <>
        <Text style={s.baslik}>Ürün ekle</Text>
        {katalogAnahtari(catalogSwitch === 'maden')}
        <Button title="Yeni ürün ekle" onPress={yeniUrunEkle} />
        <Ipucu>Ürünü eklerken kategorisini formdan seçersiniz. Kategoriler: Ajda, Burma…</Ipucu>
        <View style={[s.dugmeler, s.altaHizali]}>
          <View style={{ flex: 1 }}>
            <TextField
              label="Yeni kategori adı"
              value={newCategoryName}
              onChangeText={setNewCategoryName}
              maxLength={120}
            />
          </View>
          {/* as high as the field and at its bottom, so the button sits beside the box, not its label */}
          <View style={s.alanYaninda}>
            <Button title="Kategori ekle" onPress={() => void addCategory()} loading={busy} disabled={busy} />
          </View>
        </View>
        <HataSatiri metin={error} />
        {gorunen.length === 0 ? (
          <EmptyState title="Kategori yok" />
        ) : (
          gorunen.map((c) => (
            <Card key={c.id} testID={`kategori-${c.id}`}>
              <Text style={s.altBaslik}>{c.name}</Text>
              <Ipucu>
                {c.kind === 'yeni' ? 'Vitrin · Yeni' : c.kind === 'bestseller' ? 'Vitrin · En Çok Satan' : 'Standart'}
              </Ipucu>
              <View style={s.dugmeler}>
                <Button
                  title="Modeller"
                  compact
                  onPress={() => void openCategory(c)}
                  testID={`kategori-${c.id}-modeller`}
                />
                {c.kind === 'standard' && c.name !== OZEL_CATEGORY_NAME ? (
                  <Button
                    title="Sil"
                    variant="ghost"
                    compact
                    onPress={() => void kategoriSil(c)}
                    testID={`kategori-${c.id}-sil`}
                  />
                ) : null}
              </View>
              {silmeHatasi?.id === c.id ? <HataSatiri metin={silmeHatasi.metin} /> : null}
            </Card>
          ))
        )}
      </>
    );
  } else {
    const vitrin = vitrinMi(openCat);
    const secilen = chosenCategoryId ?? openCat.id;
    const formKategorileri = categories.filter((c) => c.kind === 'standard' && c.catalog !== 'maden');
    const sinirAlani = (kolon: SinirKolonu, etiket: string) => (
      <View style={{ flex: 1 }} key={kolon}>
        <TextField
          label={etiket}
          value={sinirlar[kolon]}
          onChangeText={(t) => setSinirlar((o) => ({ ...o, [kolon]: t }))}
          keyboardType="decimal-pad"
          placeholder="—"
          accessibilityLabel={`${kolon.startsWith('cnc_') ? 'CNC' : 'Şarnel'} ${etiket}`}
        />
      </View>
    );
    const isSinirlari = (tur: 'CNC' | 'Şarnel', on: 'cnc' | 'sarnel') => (
      <View key={on} style={{ gap: 8 }}>
        <Ipucu>{`${tur} hangi ölçülerde yapılır (boş = sınır yok)`}</Ipucu>
        <View style={s.dugmeler}>
          {sinirAlani(`${on}_min_gram`, 'En az gr')}
          {sinirAlani(`${on}_max_gram`, 'En fazla gr')}
        </View>
        {modelAllowMm ? (
          <View style={s.dugmeler}>
            {sinirAlani(`${on}_min_mm`, 'En az mm')}
            {sinirAlani(`${on}_max_mm`, 'En fazla mm')}
          </View>
        ) : null}
      </View>
    );
    icerik = (
      <>
        {maden ? katalogAnahtari(true) : <GeriBaglanti metin="← Ürün ekle" onPress={kategorilereDon} />}
        <Text style={s.baslik}>{maden ? 'Maden Kataloğu' : openCat.name}</Text>
        {note ? <Text style={s.not}>{note}</Text> : null}
        {vitrin ? (
          <Ipucu>{VITRIN_IPUCU[openCat.kind] ?? ''}</Ipucu>
        ) : (
          <Card testID="model-formu">
            <Text style={s.altBaslik}>
              {maden
                ? editingModelId
                  ? 'Ziynet düzenle'
                  : 'Gram / ziynet ekle'
                : editingModelId
                  ? 'Modeli düzenle'
                  : 'Modele fotoğraflı ekle'}
            </Text>
            {!maden ? (
              <>
                <Text style={s.etiket}>Kategori</Text>
                <View style={s.cipler}>
                  {formKategorileri.map((c) => (
                    <Cip
                      key={c.id}
                      metin={c.name}
                      acik={c.id === secilen}
                      onPress={() => kategoriSec(c)}
                      testID={`form-kategori-${c.id}`}
                    />
                  ))}
                </View>
                {editingModelId && secilen !== openCat.id ? (
                  <Ipucu>Kaydedince bu kategoriye taşınır (ürün kodu değişmez).</Ipucu>
                ) : null}
              </>
            ) : null}
            <TextField
              label={maden ? 'Ürün adı' : 'Model adı'}
              value={modelName}
              onChangeText={setModelName}
              maxLength={200}
            />
            {maden ? (
              <>
                <View style={s.cipler}>
                  <Cip metin="Gram" acik={madenTuru === 'gram'} onPress={() => setMadenTuru('gram')} />
                  <Cip metin="Ziynet" acik={madenTuru === 'ziynet'} onPress={() => setMadenTuru('ziynet')} />
                </View>
                <Ipucu>
                  {madenTuru === 'gram'
                    ? 'Gram: sipariş 1, 5, 10, 20, 50 ve 100 gramdan gider. Milyem bantları katalogdan bağımsızdır.'
                    : 'Ziynet: sipariş yalnız adettir. Milyem bu ürüne yazılır.'}
                </Ipucu>
              </>
            ) : (
              <>
                <TextField
                  label="Kod"
                  value={modelCode}
                  onChangeText={setModelCode}
                  autoCapitalize="characters"
                  placeholder="Sıradaki numara"
                  maxLength={60}
                />
                <TextField
                  label="Açıklama"
                  value={modelDescription}
                  onChangeText={setModelDescription}
                  multiline
                  placeholder="Katalogda tıklanınca görünen metin"
                  maxLength={4000}
                />
                <TextField
                  label="Hazır gramlar (opsiyonel)"
                  value={modelGramOptions}
                  onChangeText={setModelGramOptions}
                  placeholder="örn. 5, 7, 10"
                  keyboardType="numbers-and-punctuation"
                />
                <Ipucu>Boş bırakılabilir. Doluysa siparişte bu gramlar seçilir.</Ipucu>
                <TextField
                  label="Hazır boylar (opsiyonel)"
                  value={modelBoyOptions}
                  onChangeText={setModelBoyOptions}
                  placeholder="örn. 56, 58, 60, 62, 64, 66"
                  keyboardType="numbers-and-punctuation"
                />
                <Ipucu>Siparişte çip olarak çıkar; sipariş veren listede olmayan boyu yine elle yazabilir.</Ipucu>
                <TextField
                  label="Minimum gram (opsiyonel)"
                  value={modelMinGram}
                  onChangeText={setModelMinGram}
                  keyboardType="decimal-pad"
                  placeholder="boş = en küçük hazır gram"
                />
                <Ipucu>Sipariş alanları (isteğe bağlı — örn. bilezikte hiçbiri gerekmez)</Ipucu>
                <View style={s.cipler}>
                  <Cip metin="mm" acik={modelAllowMm} onPress={() => setModelAllowMm(!modelAllowMm)} testID="form-mm" />
                  <Cip
                    metin="CNC"
                    acik={modelAllowCnc}
                    onPress={() => setModelAllowCnc(!modelAllowCnc)}
                    testID="form-cnc"
                  />
                  <Cip
                    metin="Şarnel"
                    acik={modelAllowSarnel}
                    onPress={() => setModelAllowSarnel(!modelAllowSarnel)}
                    testID="form-sarnel"
                  />
                </View>
                {olcuTipleri.length > 0 ? (
                  <>
                    <Ipucu>Atölye ölçü tablosu (Kapı Detay Raporu başlığında kapı / hadde)</Ipucu>
                    <View style={s.cipler}>
                      <Cip metin="Otomatik" acik={modelOlcuTipi === null} onPress={() => setModelOlcuTipi(null)} />
                      {olcuTipleri.map((t) => (
                        <Cip key={t} metin={t} acik={modelOlcuTipi === t} onPress={() => setModelOlcuTipi(t)} />
                      ))}
                    </View>
                  </>
                ) : null}
                {modelAllowMm ? (
                  <View style={s.dugmeler}>
                    <View style={{ flex: 1 }}>
                      <TextField
                        label="Min mm (opsiyonel)"
                        value={modelMinMm}
                        onChangeText={setModelMinMm}
                        keyboardType="decimal-pad"
                        placeholder="boş = sınır yok"
                      />
                    </View>
                    <View style={{ flex: 1 }}>
                      <TextField
                        label="Max mm (opsiyonel)"
                        value={modelMaxMm}
                        onChangeText={setModelMaxMm}
                        keyboardType="decimal-pad"
                        placeholder="boş = sınır yok"
                      />
                    </View>
                  </View>
                ) : null}
                {modelAllowCnc ? isSinirlari('CNC', 'cnc') : null}
                {modelAllowSarnel ? isSinirlari('Şarnel', 'sarnel') : null}
              </>
            )}
            <Button
              title={
                modelImage ? 'Fotoğrafı değiştir' : editingModelId ? 'Yeni fotoğraf (opsiyonel)' : 'Model fotoğrafı'
              }
              variant="secondary"
              onPress={() => void pickImage('model')}
            />
            {modelImage ? (
              <View style={s.onizleme}>
                <ProductImage uri={modelImage} testID="model-onizleme" />
              </View>
            ) : null}
            <View style={s.dugmeler}>
              <Button
                title={editingModelId ? 'Güncelle' : 'Model ekle'}
                onPress={() => void saveModel()}
                loading={busy}
                disabled={busy}
              />
              {editingModelId ? <Button title="İptal" variant="secondary" onPress={() => void iptalModel()} /> : null}
            </View>
          </Card>
        )}
        <HataSatiri metin={error} />
        {models.length === 0 ? (
          <EmptyState title="Model yok" />
        ) : (
          models.map((m) => (
            <ModelKarti
              key={m.id}
              model={m}
              maden={maden}
              vitrin={vitrin}
              onUrunler={() => void openModel(m)}
              onDuzenle={() => void fillModelForm(m)}
              onSil={() => void modelSil(m)}
              onBayrak={(k) => void toggleFlag(m, k)}
            />
          ))
        )}
      </>
    );
  }

  return (
    <Screen scroll scrollRef={scrollRef} testID="kategoriler-ekrani">
      {icerik}
    </Screen>
  );
}

function GeriBaglanti({ metin, onPress }: { metin: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={metin}>
      <Text style={s.geri}>{metin}</Text>
    </Pressable>
  );
}
