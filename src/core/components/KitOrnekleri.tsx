/*
 * Draws one scrolling page of component samples under labelled headings, so that their looks and
 * states can be compared by eye. Samples meant to be tried are tied to the page's own state; the
 * others get fixed values and empty handlers, so pressing them changes nothing on the page. The
 * page draws nothing until its text faces have loaded or failed to load. The dialog at the end is
 * opened by the pressable card and shares its quantity with the first stepper.
 */
import {
  DMSans_400Regular,
  DMSans_500Medium,
  DMSans_600SemiBold,
  DMSans_700Bold,
  useFonts,
} from '@expo-google-fonts/dm-sans';
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { BrandLogo } from '../theme/BrandLogo';
import { TemaSecici } from './TemaSecici';
import { PALETLER, TEMA, colors, fonts, spacing, tint, typography } from '../theme/tokens';
import {
  Button,
  Card,
  CenterModal,
  EmptyState,
  KaydirOnay,
  ModelCard,
  ProductImage,
  QuantityStepper,
  Screen,
  SelectSheet,
  TabBar,
  TextField,
} from '../ui';
import { DIKEY_ORNEK, YATAY_ORNEK } from './kitOrnekGorselleri';
import { ORDER_STATUSES } from '../../../common/orderStatuses';
import { Rozet } from '../ui/Rozet';

/**
 * Tabs for the two bars at the end of the page, with a one-digit and a three-digit badge among
 * them. The second bar takes slice(0, 4), which is siparisler, katalog, sepet and baglanti, and
 * marks "sepet" as active; moving sepet past the fourth place would leave that bar without its
 * active tab.
 */
const SEKMELER = [
  { id: 'siparisler', label: 'Siparişlerim' },
  { id: 'katalog', label: 'Katalog' },
  { id: 'sepet', label: 'Sepetim', badge: 3 },
  { id: 'baglanti', label: 'Bağlantı' },
  { id: 'favoriler', label: 'Favorilerim' },
  { id: 'bildirimler', label: 'Bildirimler', badge: 150 },
  { id: 'hesap', label: 'Hesabım' },
];

/**
 * One option has a hint and the others have none, so the sheet is given both kinds of row. The id
 * "merkez" is also the starting choice of the page, so the two must change together.
 */
const BOLGELER = [
  { id: 'merkez', label: 'Merkez', hint: 'Kapalıçarşı ve çevresi' },
  { id: 'anadolu', label: 'Anadolu yakası' },
  { id: 'trakya', label: 'Trakya' },
];

/**
 * Each status doubles as a colour name: the swatches read colors[d], so a status added to the
 * shared list needs a colour under the same name to be visible here.
 */
const DURUMLAR = ORDER_STATUSES;

/**
 * Puts a heading over a group of samples. The space between them comes from the gap in
 * styles.bolum, so the samples need no margins of their own.
 */
function Bolum({ baslik, children }: { baslik: string; children: React.ReactNode }) {
  return (
    <View style={styles.bolum}>
      <Text style={typography.label}>{baslik}</Text>
      {children}
    </View>
  );
}

/** A page that shows every component of the kit in its states, in the palette in force. */
export function KitOrnekleri() {
  // Shared by the first stepper and the one in the dialog, both with a maximum of 9: set 4 on the
  // page and the dialog opens with 4.
  const [adet, setAdet] = useState(2);
  // Belongs to the small stepper. Its onMinusAtMin handler sets 1 again, the value it starts from.
  const [adetSm, setAdetSm] = useState(1);
  // Holds the id of the chosen region, not its label. The field looks the label up in BOLGELER, so
  // "trakya" shows "Trakya", and an id that is not in the list gives no label instead of an error.
  const [bolge, setBolge] = useState('merkez');
  // The page owns the open state of the sheet, and the sheet reports its wish to open or close
  // through onOpenChange.
  const [secimAcik, setSecimAcik] = useState(false);
  // Set by the pressable card; cleared by the dialog's own close request, by the slide to confirm
  // and by the cancel button.
  const [pencere, setPencere] = useState(false);
  // Counts finished slides of the first slider. The updater form adds to the latest value, so the
  // count stays right even if the slider still holds a handler from an earlier draw.
  const [onay, setOnay] = useState(0);
  // Moves the first tab bar. The second bar has a fixed active tab and an empty handler, so it
  // stays where it is.
  const [sekme, setSekme] = useState('katalog');
  // Goes to the first model card; the second gets neither a favourite nor a press handler and
  // shows the busy order button instead.
  const [favori, setFavori] = useState(true);
  // the page opens without the app's start-up, so it loads the text faces itself
  const [fontlar, fontHatasi] = useFonts({ DMSans_400Regular, DMSans_500Medium, DMSans_600SemiBold, DMSans_700Bold });

  // A font error lets the page through as well, so a failed load ends in fallback faces and not in
  // an empty page. The return has to stay below the hooks, because React needs the same hooks to
  // run in the same order on each draw.
  if (!fontlar && !fontHatasi) return null;
  // The page brings its own SafeAreaProvider, so it can be drawn without one above it. Several
  // samples sit on a limit on purpose: a stepper at 5 with a maximum of 5, an image with a null
  // address, and model cards with unsorted and with empty gram lists.
  return (
    <SafeAreaProvider>
      <Screen scroll testID="kit-ornekleri">
        <View style={styles.ust}>
          <BrandLogo size="sm" bare />
          <Text style={[typography.title, styles.baslik]}>Arayüz takımı</Text>
          <TemaSecici />
        </View>
        <Text style={typography.caption}>{`Tema: ${PALETLER[TEMA].ad}`}</Text>

        <Bolum baslik="Renkler">
          <View style={styles.satir}>
            {DURUMLAR.map((d) => (
              <View key={d} style={[styles.renk, { backgroundColor: colors[d] }]} />
            ))}
          </View>
          <View style={[styles.not, { backgroundColor: tint.success }]}>
            <Text style={{ color: tint.successText, fontFamily: fonts.bodyMedium }}>Kaydedildi.</Text>
          </View>
          <View style={[styles.not, { backgroundColor: tint.danger }]}>
            <Text style={{ color: tint.dangerText, fontFamily: fonts.bodyMedium }}>Bağlantı kurulamadı.</Text>
          </View>
        </Bolum>

        <Bolum baslik="Düğmeler">
          <View style={styles.sarmal}>
            <Button title="Kaydet" onPress={() => {}} />
            <Button title="Altın" variant="gold" onPress={() => {}} />
            <Button title="Vazgeç" variant="secondary" onPress={() => {}} />
            <Button title="Sil" variant="danger" onPress={() => {}} />
            <Button title="Atla" variant="ghost" onPress={() => {}} />
          </View>
          <View style={styles.sarmal}>
            <Button title="Küçük" compact onPress={() => {}} />
            <Button title="Kapalı" disabled onPress={() => {}} />
            <Button title="Bekliyor" loading onPress={() => {}} />
            <Button title="İkincil" variant="secondary" loading onPress={() => {}} />
          </View>
          <Button title="Siparişi gönder" block onPress={() => {}} />
        </Bolum>

        <Bolum baslik="Kaydırarak onay">
          <KaydirOnay metin="Sepete ekle" onOnay={() => setOnay((n) => n + 1)} testID="kit-kaydir" />
          <Text style={typography.caption}>{`Onaylanan: ${onay}`}</Text>
          <KaydirOnay metin="Teslim et" onOnay={() => {}} disabled />
          <KaydirOnay metin="Gönderiliyor" onOnay={() => {}} loading />
        </Bolum>

        <Bolum baslik="Metin alanı">
          <TextField label="Telefon" placeholder="05xx xxx xx xx" keyboardType="phone-pad" />
          <TextField label="Not" defaultValue="Kapıda teslim" />
        </Bolum>

        <Bolum baslik="Seçim alanı">
          <SelectSheet
            label="Bölge"
            valueLabel={BOLGELER.find((b) => b.id === bolge)?.label}
            options={BOLGELER}
            selectedId={bolge}
            onSelect={setBolge}
            open={secimAcik}
            onOpenChange={setSecimAcik}
          />
        </Bolum>

        <Bolum baslik="Adet">
          <QuantityStepper value={adet} onChange={setAdet} max={9} label="Bilezik" />
          <QuantityStepper
            value={adetSm}
            onChange={setAdetSm}
            size="sm"
            suffix="/ 12"
            onMinusAtMin={() => setAdetSm(1)}
          />
          <QuantityStepper value={5} onChange={() => {}} min={0} max={5} />
          <QuantityStepper value={3} onChange={() => {}} disabled />
        </Bolum>

        <Bolum baslik="Kart ve pencere">
          <Card>
            <Text style={typography.subtitle}>#1A2B3C4D</Text>
            <Text style={typography.body}>22 ayar bilezik · 4 adet</Text>
          </Card>
          <Card onPress={() => setPencere(true)}>
            <Text style={typography.subtitle}>Pencereyi aç</Text>
            <Text style={typography.caption}>Basılabilir kart</Text>
          </Card>
        </Bolum>

        <Bolum baslik="Görsel">
          <View style={styles.satir}>
            <ProductImage uri={null} size={72} />
            <ProductImage uri={DIKEY_ORNEK} size={72} kapla buyut baslik="Dikey" />
            <ProductImage uri={YATAY_ORNEK} size={72} kapla buyut baslik="Yatay" />
            <ProductImage uri={YATAY_ORNEK} size={72} />
          </View>
        </Bolum>

        <Bolum baslik="Model kartı">
          <View style={styles.satir}>
            <ModelCard
              name="Klasik Ajda"
              imageUrl={DIKEY_ORNEK}
              gramOptions={[5, 10, 2.5]}
              size={160}
              favorited={favori}
              onFavorite={() => setFavori((f) => !f)}
              onPress={() => {}}
              onOrder={() => {}}
            />
            <ModelCard
              name="Başak Burma"
              imageUrl={YATAY_ORNEK}
              gramOptions={[]}
              size={160}
              onOrder={() => {}}
              orderBusy
            />
          </View>
        </Bolum>

        <Bolum baslik="Boş liste">
          <EmptyState title="Sipariş yok" subtitle="Yeni siparişler burada görünür." />
        </Bolum>

        <Bolum baslik="Rozet">
          <View style={styles.satir}>
            <Rozet n={1} />
            <Rozet n={42} />
            <Rozet n={150} />
          </View>
        </Bolum>

        <Bolum baslik="Alt menü">
          <TabBar tabs={SEKMELER} active={sekme} onChange={setSekme} kayitAnahtari="kit" />
          <TabBar tabs={SEKMELER.slice(0, 4)} active="sepet" onChange={() => {}} />
        </Bolum>

        <CenterModal visible={pencere} onClose={() => setPencere(false)}>
          <Text style={[typography.title, { fontSize: 20 }]}>Teslimat</Text>
          <TextField label="Teslim alan" placeholder="Ad soyad" />
          <QuantityStepper value={adet} onChange={setAdet} max={9} />
          <KaydirOnay metin="Teslim et" onOnay={() => setPencere(false)} />
          <Button title="Vazgeç" variant="secondary" onPress={() => setPencere(false)} />
        </CenterModal>
      </Screen>
    </SafeAreaProvider>
  );
}

/**
 * baslik takes the free width and pushes the theme picker to the end of the top row. satir and
 * sarmal both wrap, so samples too wide for a phone move to the next line; satir also centres
 * items of different heights.
 */
const styles = StyleSheet.create({
  ust: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  baslik: { flex: 1, fontSize: 20 },
  bolum: { gap: spacing.sm },
  satir: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexWrap: 'wrap' },
  sarmal: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  renk: { width: 28, height: 28, borderRadius: 14 },
  not: { padding: spacing.sm, borderRadius: 6 },
});

/**
 * Exported by name and as the default, so both import forms give the same component.
 */
export default KitOrnekleri;
