/*
 * Keeps the state of the catalog administration and carries out its actions across three nested
 * views: categories, the models of one category, and the products of one model. Opening a category
 * or a model switches the view, clears the matching form where there is one, suggests a code and
 * loads the rows. A write that succeeds is followed by reading the list again, so the screen shows
 * what the service holds rather than a locally patched copy. Requests can outlive the screen, so
 * their answers reach state through guvenli or after an acikMi check. The model form lives in a
 * reducer, the product form in plain state.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';
import { kullaniciHatasi, useAcikMi } from '../../core';
import { isCustomOrderModelName, OZEL_CATEGORY_NAME } from '../../orders';
import type { FotoSecici } from '../services/fotoSecici';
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
  bosModelFormu,
  formDegerleri,
  modelFormuReducer,
  modelKaydiOku,
  secilenGorsel,
  type MadenTuru,
} from '../services/modelFormu';
import { listOlcuTipleri } from '../services/olculer';

type Gorunum = 'categories' | 'models' | 'products';
type Setter<T> = (v: T) => void;

/**
 * Tells a picture still held as a data: address, which has to be uploaded on save, from one that
 * already has an address elsewhere. Null and undefined give false.
 */
const veriAdresi = (a: string | null | undefined): boolean => typeof a === 'string' && a.startsWith('data:');
export const URUN_ZORUNLU = 'Kod ve ürün adı zorunlu';
/**
 * Anything but a standard category counts as a showcase; with no category open the answer is
 * false.
 */
export const vitrinMi = (c: Category | null): boolean => !!c && c.kind !== 'standard';

export const VITRIN_IPUCU: Record<string, string> = {
  yeni: 'Bu vitrin manuel: model kartındaki «Yeni» anahtarıyla güncellenir.',
  bestseller:
    'En Çok Satan: satışa göre otomatik + model kartındaki «En Çok Satan» ile manuel öne çıkarma (manuel olanlar silinmez).',
};

/** Everything the catalog administration holds and does; its three views only draw it. */
export function useKategoriYonetimi(secici: FotoSecici) {
  const [view, setView] = useState<Gorunum>('categories');
  const [categories, setCategories] = useState<Category[]>([]);
  const [models, setModels] = useState<Model[]>([]);
  const [products, setProducts] = useState<Product[]>([]);
  const [openCat, setOpenCat] = useState<Category | null>(null);
  // The category picked in the model form. It can differ from openCat, and saveModel then files
  // the model under this one.
  const [chosenCategoryId, setChosenCategoryId] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [openedModel, setOpenedModel] = useState<Model | null>(null);
  const [newCategoryName, setNewCategoryName] = useState('');
  const [catalogSwitch, setCatalogSwitch] = useState<'bilezik' | 'maden'>('bilezik');
  const [olcuTipleri, setOlcuTipleri] = useState<string[]>([]);
  const [error, setError] = useState('');
  // Carries the category's id along with the text, so that the message can be matched to one
  // category of the list.
  const [silmeHatasi, setSilmeHatasi] = useState<{ id: string; metin: string } | null>(null);
  const [busy, setBusy] = useState(false);

  // the model form: one reducer holds its values (see modelFormuReducer)
  const [form, dispatch] = useReducer(modelFormuReducer, undefined, bosModelFormu);
  // From here each form field is paired with a setter that sends an 'alan' action for that field.
  // React keeps dispatch stable, hence the empty dependency lists, and the setters keep their
  // identity between renders.
  const modelName = form.name;
  const setModelName = useCallback((deger: string) => dispatch({ tur: 'alan', alan: 'name', deger }), []);
  const modelDescription = form.description;
  const setModelDescription = useCallback((deger: string) => dispatch({ tur: 'alan', alan: 'description', deger }), []);
  const modelImage = form.image;
  const setModelImage = useCallback((deger: string | null) => dispatch({ tur: 'alan', alan: 'image', deger }), []);
  const modelMinGram = form.minGram;
  const setModelMinGram = useCallback((deger: string) => dispatch({ tur: 'alan', alan: 'minGram', deger }), []);
  const modelGramOptions = form.gramOptions;
  const setModelGramOptions = useCallback((deger: string) => dispatch({ tur: 'alan', alan: 'gramOptions', deger }), []);
  const modelBoyOptions = form.boyOptions;
  const setModelBoyOptions = useCallback((deger: string) => dispatch({ tur: 'alan', alan: 'boyOptions', deger }), []);
  const modelQtyOptions = form.qtyOptions;
  const setModelQtyOptions = useCallback((deger: string) => dispatch({ tur: 'alan', alan: 'qtyOptions', deger }), []);
  const modelAllowMm = form.allowMm;
  const setModelAllowMm = useCallback((deger: boolean) => dispatch({ tur: 'alan', alan: 'allowMm', deger }), []);
  const modelMinMm = form.minMm;
  const setModelMinMm = useCallback((deger: string) => dispatch({ tur: 'alan', alan: 'minMm', deger }), []);
  const modelMaxMm = form.maxMm;
  const setModelMaxMm = useCallback((deger: string) => dispatch({ tur: 'alan', alan: 'maxMm', deger }), []);
  const modelAllowCnc = form.allowCnc;
  const setModelAllowCnc = useCallback((deger: boolean) => dispatch({ tur: 'alan', alan: 'allowCnc', deger }), []);
  const modelAllowSarnel = form.allowSarnel;
  const setModelAllowSarnel = useCallback(
    (deger: boolean) => dispatch({ tur: 'alan', alan: 'allowSarnel', deger }),
    [],
  );
  const modelOlcuTipi = form.olcuTipi;
  const setModelOlcuTipi = useCallback(
    (deger: string | null) => dispatch({ tur: 'alan', alan: 'olcuTipi', deger }),
    [],
  );
  const modelCode = form.code;
  const setModelCode = useCallback((deger: string) => dispatch({ tur: 'alan', alan: 'code', deger }), []);
  const modelProductId = form.productId;
  const setModelProductId = useCallback(
    (deger: string | null) => dispatch({ tur: 'alan', alan: 'productId', deger }),
    [],
  );
  const editingModelId = form.editingId;
  const setEditingModelId = useCallback(
    (deger: string | null) => dispatch({ tur: 'alan', alan: 'editingId', deger }),
    [],
  );
  const madenTuru = form.madenTuru;
  const setMadenTuru = useCallback((deger: MadenTuru) => dispatch({ tur: 'alan', alan: 'madenTuru', deger }), []);
  // The picture to compare against on save: while the form's image still equals it during an edit,
  // saveModel sends no picture at all.
  const baslangicGorseli = form.baslangicGorseli;
  const setBaslangicGorseli = useCallback(
    (deger: string | null) => dispatch({ tur: 'alan', alan: 'baslangicGorseli', deger }),
    [],
  );
  const sinirlar = form.sinirlar;

  // the product form
  const [urunKodu, setUrunKodu] = useState('');
  const [urunAdi, setUrunAdi] = useState('');
  const [urunAciklama, setUrunAciklama] = useState('');
  const [urunGorseli, setUrunGorseli] = useState<string | null>(null);
  const [duzenlenenUrunId, setDuzenlenenUrunId] = useState<string | null>(null);

  const scrollRef = useRef<ScrollView>(null);
  const acikMi = useAcikMi();
  /** A state change that is dropped once the screen has closed. */
  const guvenli =
    <T>(f: Setter<T>): Setter<T> =>
    (v) => {
      // The check runs when the value arrives, not when the setter is wrapped, so a setter wrapped
      // before a request still notices that the screen closed meanwhile.
      if (acikMi()) f(v);
    };

  const formuSifirla = () => {
    if (!acikMi()) return;
    dispatch({ tur: 'sifirla' });
  };

  // Computed per render from openCat. A function that has just called setOpenCat still sees the
  // old value, which is why openCategory looks at its own argument instead.
  const maden = openCat?.catalog === 'maden';

  // Returns null after a failed read and leaves the categories on screen as they were; an answer
  // without data counts as an empty list.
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

  // Waits one frame, so that a view switched in the same call can render before the scroll; with
  // no scroll view mounted nothing happens.
  const yukariKaydir = () => requestAnimationFrame(() => scrollRef.current?.scrollTo({ y: 0, animated: true }));

  // ------------------------------------------------------------------------------------------
  // Models view
  // ------------------------------------------------------------------------------------------

  async function openCategory(cat: Category): Promise<void> {
    // The view switches before any request, so the models view is already up while its rows are
    // loading.
    setOpenCat(cat);
    setView('models');
    yukariKaydir();
    // A showcase gathers models by flag instead of by category: 'yeni' asks for the new ones, any
    // other non-standard kind for the bestsellers. It returns before the form, the chosen category
    // and the suggested code are touched.
    if (cat.kind !== 'standard') {
      setError('');
      const r = await listModels(cat.kind === 'yeni' ? { isNew: true } : { isBestseller: true });
      if (r.error) guvenli(setError)(kullaniciHatasi(r.error));
      else guvenli(setModels)(r.data ?? []);
      return;
    }
    // Taken from the argument, because openCat and maden still hold the values of the render this
    // call started in.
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
      // The bullion catalog is shown as one list over all its categories. With cat "a" and bullion
      // categories "a" and "b", the Set reduces [a, a, b] to [a, b]. If the categories can't be
      // read, the opened category alone is listed.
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
    // Models named as custom orders are hidden in ordinary categories and show up only inside the
    // category reserved for them.
    guvenli(setModels)(cat.name === OZEL_CATEGORY_NAME ? rows : rows.filter((m) => !isCustomOrderModelName(m.name)));
  }

  async function fillModelForm(m: Model): Promise<void> {
    const gorsel = modelCardImageUrl(m);
    dispatch({ tur: 'doldur', model: m, gorsel });
    // A model without a category of its own is treated as belonging to the open one.
    setChosenCategoryId(m.category_id ?? openCat?.id ?? null);
    setError('');
    yukariKaydir();
    // the save waits for the model's product, so that an edit never makes a second one
    setBusy(true);
    const p = await listProductsByModel(m.id);
    const ilk = p.error ? undefined : p.data?.[0];
    // One check covers the setters below, as nothing is awaited after it.
    if (!acikMi()) return;
    setBusy(false);
    // The code field takes the first product's code, and the product's id is kept so that
    // saveModel updates that row. Without a product both stay as the 'doldur' action left them.
    if (ilk) {
      setModelCode(ilk.product_code ?? '');
      setModelProductId(ilk.id);
    }
  }

  // Runs in a fixed order: read the form, upload a new picture, write the model and its product,
  // then reset the form and reload the category. A form error or a failed upload therefore stops
  // it before anything is written to the model, with the typed values still in place.
  async function saveModel(): Promise<void> {
    const okunan = modelKaydiOku({
      acikKategori: openCat,
      maden,
      madenTuru,
      form: formDegerleri(form),
      sinirlar,
    });
    if ('hata' in okunan) {
      setError(okunan.hata);
      return;
    }
    const cat = openCat!;
    // A loosely typed copy, so that the picture columns can be added below only when there is a
    // picture to send.
    const kayit: Record<string, unknown> = { ...okunan.kayit };
    const duzenlenen = editingModelId;
    setBusy(true);

    let gorsel: string | null = modelImage;
    let onizleme: string | null = modelImage;
    // An untouched picture is turned into null here, which keeps image_url and image_preview out
    // of the update and the stored ones unchanged. A fresh data: picture is uploaded, and any
    // other address is passed on as it is.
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
      // An upload that gave no preview falls back to the full picture.
      kayit.image_preview = onizleme || gorsel;
    }

    // A bracelet model goes to the standard category chosen in the form. Bullion models, and a
    // choice that matches no standard category, stay with the open category.
    const hedef = (!maden && categories.find((c) => c.id === chosenCategoryId && c.kind === 'standard')) || cat;
    let kod = modelCode.trim();
    // A code left blank, or made of spaces, is replaced by a suggestion for the target category,
    // not for the open one.
    if (!kod) kod = (await suggestNextProductCode(maden ? null : hedef.name)).code;
    // Only an existing model can be moved; a new one saved into another category is worded as
    // added in the note below.
    const tasindi = !!duzenlenen && hedef.id !== cat.id;

    let sonuc;
    if (duzenlenen) {
      // category_id is sent only for a move, so an ordinary edit doesn't touch where the model is
      // filed.
      sonuc = await updateModel(duzenlenen, tasindi ? { ...kayit, category_id: hedef.id } : kayit);
      if (!sonuc.error && sonuc.data && kod) {
        // The code belongs to the product row, so an edit has to write it there too, after the
        // model itself was updated. The id found by fillModelForm decides between updating that
        // product and creating the first one.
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
      // A new model hands its code over in the same call, so no separate product write follows
      // here.
      sonuc = await createModel({
        ...(kayit as Partial<Model>),
        name: okunan.kayit.name,
        category_id: hedef.id,
        image_url: gorsel,
        image_preview: onizleme,
        product_code: kod,
      });
    }
    if (!acikMi()) return;
    setBusy(false);
    if (sonuc.error || !sonuc.data) {
      setError(kullaniciHatasi(sonuc.error) || 'Model kaydedilemedi');
      return;
    }
    const ad = okunan.kayit.name;
    // Editing a model from A into B gives the "taşındı" text, creating one in B while A is open
    // gives "eklendi", and saving within the open category clears the previous note.
    setNote(
      tasindi
        ? `${ad} → ${hedef.name} kategorisine taşındı`
        : !duzenlenen && hedef.id !== cat.id
          ? `${ad} → ${hedef.name} kategorisine eklendi`
          : '',
    );
    formuSifirla();
    setMadenTuru('gram');
    // Goes back to the category that was open, not the target, so a moved model drops out of the
    // list and the note says where it went. This also suggests the next code.
    await openCategory(cat);
  }

  async function iptalModel(): Promise<void> {
    formuSifirla();
    if (!openCat) return;
    // The reset form stands for a new model, so it needs a fresh code in place of the one just
    // discarded.
    const { code } = await suggestNextProductCode(maden ? null : openCat.name);
    guvenli(setModelCode)(code);
  }

  async function toggleFlag(m: Model, kolon: 'is_new' | 'is_bestseller' | 'allow_mm' | 'allow_cnc' | 'allow_sarnel') {
    let r;
    if (kolon === 'is_bestseller') {
      // Both columns follow the pin, not is_bestseller. A model with is_bestseller true but no pin
      // becomes true/true on the first press, and false/false on the second.
      const pinned = !m.bestseller_pinned;
      r = await updateModel(m.id, { is_bestseller: pinned, bestseller_pinned: pinned });
    } else {
      r = await updateModel(m.id, { [kolon]: !m[kolon] });
    }
    if (r.error) {
      guvenli(setError)(kullaniciHatasi(r.error));
      return;
    }
    if (openCat && acikMi()) await openCategory(openCat);
  }

  async function modelSil(m: Model): Promise<void> {
    const r = await deleteModel(m.id);
    if (r.error) {
      guvenli(setError)(kullaniciHatasi(r.error));
      return;
    }
    guvenli(setError)('');
    if (openCat && acikMi()) await openCategory(openCat);
  }

  async function pickImage(hedef: 'model' | 'product'): Promise<void> {
    if (!(await secici.izinIste())) {
      guvenli(setError)('Galeri izni gerekli');
      return;
    }
    const f = await secici.sec({ quality: 0.92, base64: true });
    // Closing the picker without a choice keeps the current picture.
    if (!f || !acikMi()) return;
    const adres = secilenGorsel(f);
    // Only the form changes here; the upload waits for saveModel or saveProduct, so an abandoned
    // form uploads nothing.
    if (hedef === 'model') setModelImage(adres);
    else setUrunGorseli(adres);
  }

  function kategoriSec(c: Category): void {
    setChosenCategoryId(c.id);
    // A new model gets a code suggested for the newly chosen category, while a model being edited
    // keeps its code.
    if (!editingModelId) void suggestNextProductCode(c.name).then(({ code }) => guvenli(setModelCode)(code));
  }

  // ------------------------------------------------------------------------------------------
  // Categories view
  // ------------------------------------------------------------------------------------------

  async function openMaden(): Promise<void> {
    // The switch moves at once, before the bullion category has been fetched, and is put back
    // below if that fails.
    setCatalogSwitch('maden');
    setBusy(true);
    const r = await ensureMadenCategory();
    if (!acikMi()) return;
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
    // Clearing openCat also turns maden false, so the next form is no longer read as a bullion
    // one.
    setOpenCat(null);
    void kategorileriOku();
  }

  function yeniUrunEkle(): void {
    // The form needs an open category to start from, so the first standard bracelet category is
    // opened and the note asks for the real choice. openCategory leaves the note alone, so it
    // stays visible.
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
    // A blank name is ignored without a message.
    if (!ad) return;
    setBusy(true);
    const r = await createCategory(ad, { catalog: 'bilezik' });
    if (!acikMi()) return;
    setBusy(false);
    if (r.error) {
      setError(kullaniciHatasi(r.error));
      return;
    }
    // The typed name is cleared only after success, so a failed attempt can be repeated without
    // retyping.
    setNewCategoryName('');
    setError('');
    await kategorileriOku();
  }

  async function kategoriSil(c: Category): Promise<void> {
    // Drops the message of an earlier attempt, which may belong to another category.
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
    // Empties the product form and leaves edit mode, so the next save creates a product unless
    // urunDuzenle is called first.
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
    // Reads the models again and starts a clean model form.
    if (openCat) void openCategory(openCat);
  }

  async function saveProduct(): Promise<void> {
    let kod = urunKodu.trim();
    if (!kod) kod = (await suggestNextProductCode(openCat?.name ?? null)).code;
    const ad = urunAdi.trim();
    const model = openedModel;
    // The check comes after the suggestion, so a blank code is an error only when no suggestion
    // came either.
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
    // An edit without a picture leaves image_url out, which keeps the stored one; a new product
    // sends null instead. A blank description is stored as null in both cases.
    const r = duzenlenenUrunId
      ? await updateProduct(duzenlenenUrunId, {
          product_code: kod,
          name: ad,
          details,
          ...(gorsel ? { image_url: gorsel } : {}),
        })
      : await createProduct({ model_id: model.id, product_code: kod, name: ad, details, image_url: gorsel });
    if (!acikMi()) return;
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
    // Reopening the model reloads its products and fills in the next code.
    await openModel(model);
  }

  function urunDuzenle(p: Product): void {
    setDuzenlenenUrunId(p.id);
    // Nullable columns become empty strings for the text fields; saveProduct turns an empty
    // description back into null.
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
    // The edited product's code gives way to a suggestion, since the form now stands for a new
    // product.
    void suggestNextProductCode(openCat?.name ?? null).then(({ code }) => guvenli(setUrunKodu)(code));
  }

  async function urunSil(p: Product): Promise<void> {
    const r = await deleteProduct(p.id);
    if (r.error) {
      guvenli(setError)(kullaniciHatasi(r.error));
      return;
    }
    guvenli(setError)('');
    if (openedModel && acikMi()) await openModel(openedModel);
  }

  return {
    view,
    setView,
    categories,
    setCategories,
    models,
    setModels,
    products,
    setProducts,
    openCat,
    setOpenCat,
    chosenCategoryId,
    setChosenCategoryId,
    note,
    setNote,
    openedModel,
    setOpenedModel,
    newCategoryName,
    setNewCategoryName,
    catalogSwitch,
    setCatalogSwitch,
    olcuTipleri,
    setOlcuTipleri,
    error,
    setError,
    silmeHatasi,
    setSilmeHatasi,
    busy,
    setBusy,
    form,
    dispatch,
    urunKodu,
    setUrunKodu,
    urunAdi,
    setUrunAdi,
    urunAciklama,
    setUrunAciklama,
    urunGorseli,
    setUrunGorseli,
    duzenlenenUrunId,
    setDuzenlenenUrunId,
    modelName,
    setModelName,
    modelDescription,
    setModelDescription,
    modelImage,
    setModelImage,
    modelMinGram,
    setModelMinGram,
    modelGramOptions,
    setModelGramOptions,
    modelBoyOptions,
    setModelBoyOptions,
    modelQtyOptions,
    setModelQtyOptions,
    modelAllowMm,
    setModelAllowMm,
    modelMinMm,
    setModelMinMm,
    modelMaxMm,
    setModelMaxMm,
    modelAllowCnc,
    setModelAllowCnc,
    modelAllowSarnel,
    setModelAllowSarnel,
    modelOlcuTipi,
    setModelOlcuTipi,
    modelCode,
    setModelCode,
    modelProductId,
    setModelProductId,
    editingModelId,
    setEditingModelId,
    madenTuru,
    setMadenTuru,
    baslangicGorseli,
    setBaslangicGorseli,
    sinirlar,
    scrollRef,
    guvenli,
    formuSifirla,
    maden,
    yukariKaydir,
    kategorileriOku,
    openCategory,
    fillModelForm,
    saveModel,
    iptalModel,
    toggleFlag,
    modelSil,
    pickImage,
    kategoriSec,
    openMaden,
    kategorilereDon,
    yeniUrunEkle,
    addCategory,
    kategoriSil,
    openModel,
    urunlerdenDon,
    saveProduct,
    urunDuzenle,
    urunIptal,
    urunSil,
  };
}

/**
 * Derived from the hook's return value, so a member added there reaches the views' props without a
 * second declaration.
 */
export type KategoriYonetimi = ReturnType<typeof useKategoriYonetimi>;
