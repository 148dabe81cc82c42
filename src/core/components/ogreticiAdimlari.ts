/**
 * The steps of the first-run tutorial: a welcome, the bottom strip, one step per shown tab (with the two
 * hands-on order rehearsals right after the cart), the header bar and a closing word. Pure: no React.
 */
import type { Tab } from '../services/sekmeler';

/** The kind of order rehearsal a practice step carries. */
export type ProvaTuru = 'katalog' | 'ozel';

/**
 * One page of the tutorial as plain data. Most tab steps point at the paragraph arrays of the
 * tables below instead of copying them, so a caller must not change metin: the change would show
 * in later results.
 */
export interface OgreticiAdimi {
  baslik: string;
  /** Each text is its own paragraph. */
  metin: string[];
  /**
   * Set on the two practice steps only; a step without it is just text to read.
   */
  prova?: ProvaTuru;
}

/** The device key that records that an account has closed or finished the tutorial (never for the guest). */
export const ogreticiAnahtari = (sahip: string) => `@vorelta_ogretici_v1:${sahip}`;

/**
 * The role value that stands for the guest. It shortens the catalog step and selects the guest's
 * header step.
 */
const MISAFIR = 'misafir';

/**
 * The order carries meaning: the guest gets only the first and the last paragraph, while those
 * between are about placing orders. A paragraph appended at the end would become the one the guest
 * reads, so new ordering advice belongs in the middle.
 */
const KATALOG: string[] = [
  'Tüm modeller burada. Üstten Bilezik ya da Maden kataloğunu seçin ve kategorilere göre gezinin.',
  'Bir modele dokunup boy, gram ve adet girin. Aynı anda birkaç boy seçerseniz her boy için ayrı satır açılır; aynı gram ve mm’deki bir seriyi tek seferde girebilirsiniz.',
  'Katalogda olmayan bir ürünü üstteki "+ Özel sipariş" düğmesiyle, fotoğrafını ekleyerek sipariş edebilirsiniz.',
  'Maden siparişinde ürün yoksa ne olacağını seçmeniz gerekir: "Yoksa iptal" ya da "Olunca gelsin".',
  'Bir resme dokunursanız büyük açılır; alttaki "✕ Kapat" düğmesiyle kapatırsınız.',
];

/** The paragraphs of each tab's step; "siparisler" takes its own from the role table. */
const SEKME_METNI: Partial<Record<string, string[]>> = {
  katalog: KATALOG,
  maden: [
    'Gram altın ve ziynet gibi maden ürünleri burada. Sipariş verirken "Yoksa iptal" ya da "Olunca gelsin" seçimi zorunludur.',
  ],
  favoriler: [
    'Kalple işaretlediğiniz modeller burada toplanır; sık verdiğiniz siparişleri buradan hızlıca verebilirsiniz.',
  ],
  sepet: [
    'Eklediğiniz satırlar burada toplanır. Satırları kontrol edin, adetleri değiştirin ya da satır silin.',
    'Her şey doğruysa "Siparişi gönder" düğmesine basın; gönderilmeyen sipariş üretime ulaşmaz.',
    'Sepet bu hesaba aittir; çıkış yapsanız da yerinde kalır.',
  ],
  rota: ['Bugünkü teslimatlar bölge sırasıyla burada. Her teslimatı yaptığınızda işaretleyin.'],
  bildirimler: [
    'Bir siparişin durumu değiştiğinde haberi buraya gelir; okunmamış bildirimlerin sayısı sekmenin üzerinde görünür.',
    'Bir bildirime dokunursanız ilgili sipariş açılır.',
  ],
  baglanti: [
    'Canlı altın fiyatları ve bağlantı (fiyat sabitleme) burada.',
    'Fiyatlar ekranda canlı değişir; işlem yapmadan önce güncel fiyatı kontrol edin.',
  ],
  milyem: ['Müşteriye özel milyem (işçilik) oranları burada ayarlanır ve gönderilir.'],
  hesap: ['Hesabınızın bilgileri ve bakiyeniz burada.'],
  kategoriler: ['Kataloğa model ve kategori ekleyin; fotoğraf, gram ve boy kurallarını düzenleyin.'],
  atolye: ['Atölyenin üretim raporu: her gün neler üretildi, neler bekliyor.'],
  zrapor: ['Günlük Z raporu: günün sipariş ve teslimat özetleri.'],
  bolgeler: ['Teslimat bölgeleri. Müşteriler bir bölgeye bağlıdır ve rota bu sırayı izler.'],
  kullanicilar: ['Hesap açın, rol verin, şifre sıfırlayın ve her hesabın hangi sekmeleri göreceğini seçin.'],
  duyurular: ['Tüm kullanıcılara ya da seçtiğiniz bir gruba duyuru gönderin.'],
  whatsapp: ['WhatsApp bildirim hattının bağlantısı. Bağlantı koptuğunda QR kodu okutarak yeniden bağlanın.'],
};

/** The orders step by the user's own role; every role not listed takes the administrator's. */
const SIPARIS_METNI: Record<string, string[]> = {
  musteri: [
    'Verdiğiniz tüm siparişler burada.',
    'Durum sekmeleriyle süzün: Beklemede, Üretimde, Mağazada, Dağıtımda ve Teslim edildi. "Dağıtımda" bugün yola çıkanları gösterir.',
    'Ayrıntılar için bir siparişe dokunun; "Aynısını tekrar sipariş ver" aynı satırları tek dokunuşla sepete koyar.',
  ],
  bilezikci: [
    'Mağazanın tüm siparişleri, durumlarına göre sekmelerde.',
    'Beklemede: müşterinin siparişini kontrol edip üretime gönderin. Maden siparişinde "Var" ya da "Yok" deyin; "Yok" siparişi müşterinin seçimine göre iptal eder ya da bekletir.',
    'Vitrin siparişleri (56–68 boy) üretimden toplu gelir: "Vitrine al" düğmesine basıp gelen adedi girin, o kadarı kabul edilir.',
    'Müşteri ve özel siparişler tek tek onaylanır. Mağazada görünüp hiç gelmeyen bir sipariş için "Gelmedi" düğmesine basın: sipariş işaretlenir ve üretime geri döner.',
  ],
  magaza: [
    'Mağazanın siparişleri, durumlarına göre sekmelerde.',
    'Beklemede: siparişi kontrol edip üretime gönderin. Maden siparişinde "Var" ya da "Yok" deyin; yalnızca bir kısmı varsa o parçaları seçip gönderin.',
    'Mağazaya ulaşan siparişleri müşteriye teslim için dağıtıma çıkarın; gelmeyen bir sipariş için "Gelmedi" düğmesine basın.',
  ],
  atolye: [
    'Kuyruk: üretime gelen siparişler; ürün, boy, gram ve adetleriyle.',
    'Biten parçaları tartıp partiler halinde mağazaya gönderin; vitrin siparişleri toplu, müşteri ve özel siparişler tek tek gider.',
    '"Gelmedi" işaretli siparişler mağazanın teslim almadıklarıdır; işaretli görünür ve en başta gelir.',
  ],
  cantaci: ['Dağıtıma çıkan siparişler burada.', 'Müşteriye teslim ettiğiniz siparişi "Teslim" olarak işaretleyin.'],
  admin: [
    'Tüm siparişler durumlarına göre sekmelerde: Beklemede, Üretim havuzu, Üretimde, Mağazada, Dağıtımda, Teslim.',
    'Durumunu değiştirmek, bölmek ya da silmek için bir siparişi açın; silinen siparişler kendi sekmelerinde bekler.',
  ],
};

/**
 * The two rehearsals in the order they are shown. Each call that meets the cart pushes these same
 * objects, so they are shared between results and must stay unchanged.
 */
const PROVALAR: OgreticiAdimi[] = [
  {
    baslik: 'Sipariş verelim (deneme)',
    metin: ['Birlikte bir sipariş verelim. Parlayan yere dokunarak ilerleyin.'],
    prova: 'katalog',
  },
  {
    baslik: 'Özel sipariş (deneme)',
    metin: ['Katalogda olmayan bir ürünü fotoğrafıyla isteyebilirsiniz. Parlayan yere dokunarak deneyin.'],
    prova: 'ozel',
  },
];

/**
 * Picks the paragraphs for one tab, with undefined meaning that the tab gets no step. The two
 * cases that depend on the role come first, and the general table answers the rest.
 */
function sekmeMetni(id: string, role: string): string[] | undefined {
  // SEKME_METNI has no entry for this id, so without this branch the orders tab would drop out of
  // the tutorial. A role without its own text, such as "baglanti", gets the administrator's. The
  // own-property check keeps a role named like an inherited member, say "constructor", from
  // returning a function.
  if (id === 'siparisler')
    return Object.prototype.hasOwnProperty.call(SIPARIS_METNI, role) ? SIPARIS_METNI[role] : SIPARIS_METNI.admin;
  // Builds a new two-element array, so the shared catalog text stays whole. With five paragraphs
  // it takes indexes 0 and 4.
  if (id === 'katalog' && role === MISAFIR) return [KATALOG[0], KATALOG[KATALOG.length - 1]];
  // The own-property check matters here too: a plain lookup of an id such as "toString" would find
  // the inherited function and treat it as text.
  return Object.prototype.hasOwnProperty.call(SEKME_METNI, id) ? SEKME_METNI[id] : undefined;
}

/** The tutorial's steps for the user's own role (or "misafir") and the tabs shown, in the shell's order. */
export function ogreticiAdimlari(role: string, tabs: readonly Pick<Tab, 'id' | 'label'>[]): OgreticiAdimi[] {
  // A new array on every call, so the pushes below do not pile up between calls. The two opening
  // steps put the first tab's step at index 2.
  const adimlar: OgreticiAdimi[] = [
    {
      baslik: 'Hoş geldiniz',
      metin: [
        'Bu kısa öğretici uygulamanın bölümlerini sırayla tanıtır.',
        'Her adımı okuyun ve "Anladım" ile ilerleyin. Öğreticiyi daha sonra üstteki "?" düğmesiyle yeniden açabilirsiniz.',
      ],
    },
    {
      baslik: 'Alt menü',
      metin: ['Alttaki sekmeler uygulamanın bölümleri arasında geçiş yapar; her biri sırayla anlatılacak.'],
    },
  ];
  // The list is followed exactly as given, without sorting or removing repeats: a tab passed twice
  // gets two steps.
  for (const tab of tabs) {
    const metin = sekmeMetni(tab.id, role);
    // A tab without text is passed over silently. An empty paragraph array would not be, since it
    // counts as true, and would give a step with a title only.
    if (!metin) continue;
    // The title uses the label the user sees, so the one id "sepet" reads "Sepet sekmesi" for one
    // role and "Sepetim sekmesi" for another.
    adimlar.push({ baslik: `${tab.label} sekmesi`, metin });
    // Tied to the cart's id, which keeps the rehearsals directly behind the cart's step and leaves
    // them out when no cart is shown.
    if (tab.id === 'sepet') adimlar.push(...PROVALAR);
  }
  // Pushed after the loop, so it follows all tab steps. The guest reads about signing in; every
  // other role reads about the account, the password and signing out.
  adimlar.push({
    baslik: 'Üst çubuk',
    metin:
      role === MISAFIR
        ? [
            'Sağ üstteki palet düğmesi ekranı açık ya da koyu yapar.',
            '"Giriş yap" ile oturum açın; sipariş vermek ve favoriler için giriş gerekir.',
          ]
        : [
            'Adınız ve telefonunuz sağ üstte görünür.',
            'Palet düğmesi ekranı açık ya da koyu yapar; anahtar düğmesi şifrenizi değiştirir.',
            '"Çıkış" ile oturumu kapatırsınız.',
          ],
  });
  adimlar.push({
    baslik: 'Hazırsınız',
    metin: ['Takıldığınızda öğreticiyi üstteki "?" düğmesiyle yeniden açabilirsiniz.'],
  });
  // The result has four framing steps, one per tab with text and two more if the cart is among
  // them. Four such tabs including the cart give 4 + 4 + 2 = 10, and an empty list gives just the
  // four.
  return adimlar;
}
