import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import {
  colors,
  fonts,
  KaydirOnay,
  QuantityStepper,
  radius,
  spacing,
  TextField,
  typography,
  vurguSaydam,
} from '../../core';
import type { Product } from '../services/katalog';
import { SecimCipi, YoksaCipleri } from './SecimCipi';
import {
  adetOku,
  adetSecenekleri,
  bilezikGonder,
  bosSatir,
  boySecenekleri,
  dogrula,
  gramMadenGonder,
  gramSecenekleri,
  grubuEkle,
  kuralCipleri,
  mmEtiketi,
  sadeceCnc,
  sadeceRakam,
  satirYazisi,
  sayiOku,
  secenekNedeni,
  secenekNotu,
  tabloToplami,
  yaz,
  yeniKareEkle,
  ziynetGonder,
  type EkBoy,
  type MadenYoksa,
  type ModelKurallari,
  type OlcuSatiri,
  type SatirGirdisi,
  type Sinirlar,
  type Sonuc,
} from '../services/satirKurallari';

export interface OrderLineFormProps {
  product?: Product | null;
  compact?: boolean;
  boyTablosu?: boolean;
  minGram?: unknown;
  gramOptions?: unknown;
  boyOptions?: unknown;
  allowMm?: boolean;
  minMm?: unknown;
  maxMm?: unknown;
  allowCnc?: boolean;
  allowSarnel?: boolean;
  sinirlar?: Sinirlar | null;
  qtyOptions?: unknown;
  maden?: boolean;
  madenKind?: string | null;
  onAddLine: (line: SatirGirdisi) => void;
}

function Baslik({ children }: { children: string }) {
  return <Text style={styles.baslik}>{children}</Text>;
}

/** Turns one catalog model into order lines: ziynet bullion, gram bullion or bracelet, with the model's rules. */
export function OrderLineForm(props: OrderLineFormProps) {
  const { allowMm = false, allowCnc = false, allowSarnel = false, maden = false, onAddLine } = props;
  const kurallar: ModelKurallari = useMemo(
    () => ({
      minGram: props.minGram,
      allowMm,
      minMm: props.minMm,
      maxMm: props.maxMm,
      allowCnc,
      allowSarnel,
      sinirlar: props.sinirlar,
    }),
    [props.minGram, allowMm, props.minMm, props.maxMm, allowCnc, allowSarnel, props.sinirlar],
  );
  const gramlar = useMemo(() => gramSecenekleri(props.gramOptions), [props.gramOptions]);
  const boylar = useMemo(() => boySecenekleri(props.boyOptions), [props.boyOptions]);
  const adetler = useMemo(() => adetSecenekleri(props.qtyOptions), [props.qtyOptions]);
  const ziynet = maden && props.madenKind === 'ziynet';
  const tabloModu = !maden && !!props.boyTablosu && boylar.length > 0;

  const [rows, setRows] = useState<OlcuSatiri[]>(() => (maden && !ziynet ? [] : [bosSatir(kurallar)]));
  const [eklenenler, setEklenenler] = useState<SatirGirdisi[]>([]);
  const [sayilar, setSayilar] = useState<Record<string, string>>({});
  const [ekBoylar, setEkBoylar] = useState<EkBoy[]>([]);
  const [alanAcik, setAlanAcik] = useState(false);
  const [yeniBoy, setYeniBoy] = useState('');
  const [yeniAdet, setYeniAdet] = useState('');
  const [baska, setBaska] = useState(false);
  const [yoksa, setYoksa] = useState<MadenYoksa | null>(null);
  const [hata, setHata] = useState('');
  const yeniAdetRef = useRef<TextInput>(null);

  const satir = rows[0] ?? bosSatir(kurallar);
  const satiriDegistir = (d: Partial<OlcuSatiri>) =>
    setRows((r) => [{ ...(r[0] ?? bosSatir(kurallar)), ...d }, ...r.slice(1)]);

  const vermek = (r: Sonuc<SatirGirdisi[]>): boolean => {
    if (r.hata !== undefined) {
      setHata(r.hata);
      return false;
    }
    r.deger.forEach((l) => onAddLine(l));
    return true;
  };

  const yoksaSecimi = (
    <>
      <Baslik>Ürün yoksa</Baslik>
      <View style={styles.sira}>
        <YoksaCipleri
          secili={yoksa}
          onSec={(deger) => {
            setYoksa(deger);
            setHata('');
          }}
        />
      </View>
    </>
  );
  const hataSatiri = hata ? (
    <Text style={styles.hata} accessibilityRole="alert">
      {hata}
    </Text>
  ) : null;

  if (ziynet) {
    return (
      <View style={styles.kok}>
        <TextField
          label="Adet"
          value={satir.quantity === '' ? '1' : satir.quantity}
          onChangeText={(t) => satiriDegistir({ quantity: sadeceRakam(t) })}
          keyboardType="number-pad"
          maxLength={5}
        />
        {yoksaSecimi}
        {hataSatiri}
        <KaydirOnay
          metin="Kaydırarak sepete ekle"
          onOnay={() => {
            setHata('');
            if (vermek(ziynetGonder(satir.quantity, yoksa))) setRows([bosSatir(kurallar)]);
          }}
        />
      </View>
    );
  }

  if (maden) {
    if (gramlar.length === 0) {
      return (
        <View style={styles.kok}>
          <Text style={styles.hata}>Bu üründe hazır gram yok</Text>
        </View>
      );
    }
    return (
      <View style={styles.kok}>
        <Baslik>Gram</Baslik>
        <View style={styles.sira}>
          {gramlar.map((g) => (
            <SecimCipi
              key={g}
              metin={`${yaz(g)}gr`}
              onPress={() => {
                setRows((r) => [...r, { ...bosSatir(kurallar), gram: yaz(g), quantity: '1' }]);
                setHata('');
              }}
            />
          ))}
        </View>
        {rows.map((r, i) => (
          <View key={i} style={styles.madenSatiri}>
            <Text style={styles.madenGram}>{`${r.gram} gr`}</Text>
            <TextField
              accessibilityLabel={`${r.gram} gr adet`}
              placeholder="Adet"
              value={r.quantity}
              keyboardType="number-pad"
              maxLength={5}
              style={styles.madenAdet}
              onChangeText={(t) =>
                setRows((rs) => rs.map((x, j) => (j === i ? { ...x, quantity: sadeceRakam(t) } : x)))
              }
            />
            <SecimCipi metin="Sil" onPress={() => setRows((rs) => rs.filter((_x, j) => j !== i))} />
          </View>
        ))}
        {yoksaSecimi}
        {hataSatiri}
        <KaydirOnay
          metin="Kaydırarak sepete ekle"
          onOnay={() => {
            setHata('');
            if (vermek(gramMadenGonder(rows, yoksa))) setRows([]);
          }}
        />
      </View>
    );
  }

  // Bracelet mode
  const yalnizCnc = sadeceCnc(kurallar);
  const tipVar = (allowCnc || allowSarnel) && !yalnizCnc;
  const neden = secenekNedeni(kurallar, satir);
  const not = secenekNotu(kurallar, satir);
  const tabloTop = tabloModu ? tabloToplami(sayilar, ekBoylar) : 0;
  const guncelAdet = Math.max(1, adetOku(satir.quantity));
  const toplam = eklenenler.reduce((t, l) => t + l.quantity, 0) + (satir.boy.trim() !== '' ? guncelAdet : 0) + tabloTop;
  const gramYazisiAcik = baska || gramlar.length === 0;
  const tabloIle = (f: () => void) => () => {
    setHata('');
    f();
  };

  const bosalt = () => {
    setEklenenler([]);
    setSayilar({});
    setEkBoylar([]);
    setYeniBoy('');
    setRows([bosSatir(kurallar)]);
  };

  return (
    <View style={styles.kok}>
      {tipVar ? (
        <>
          <Baslik>Tip</Baslik>
          <View style={styles.sira}>
            {allowCnc ? (
              <SecimCipi
                metin="CNC"
                secili={satir.cncOn}
                disabled={!satir.cncOn && neden.cnc !== null}
                onPress={() => {
                  setHata('');
                  satiriDegistir(satir.cncOn ? { cncOn: false } : { cncOn: true, sarnelOn: false });
                }}
              />
            ) : null}
            {allowSarnel ? (
              <SecimCipi
                metin="Şarnel"
                secili={satir.sarnelOn}
                disabled={!satir.sarnelOn && neden.sarnel !== null}
                onPress={() => {
                  setHata('');
                  satiriDegistir(satir.sarnelOn ? { sarnelOn: false } : { sarnelOn: true, cncOn: false });
                }}
              />
            ) : null}
          </View>
          {not ? <Text style={styles.not}>{not}</Text> : null}
        </>
      ) : null}

      <Baslik>Gram</Baslik>
      <View style={styles.sira}>
        {kuralCipleri(kurallar, satir).map((c) => (
          <View key={c.ad} style={styles.kural} accessibilityLabel={c.metin} accessibilityRole="text">
            <Ionicons
              name="information-circle-outline"
              size={14}
              color={c.vurgulu ? colors.gold : colors.textSecondary}
            />
            <Text style={[styles.kuralMetin, c.vurgulu && styles.kuralVurgulu]}>{c.metin}</Text>
          </View>
        ))}
      </View>
      {gramlar.length > 0 ? (
        <View style={styles.sira}>
          {gramlar.map((g) => (
            <SecimCipi
              key={g}
              metin={`${yaz(g)} gr`}
              secili={!baska && sayiOku(satir.gram) === g}
              onPress={() => {
                setHata('');
                setBaska(false);
                satiriDegistir({ gram: yaz(g) });
              }}
            />
          ))}
          <SecimCipi
            metin="Başka"
            secili={baska}
            onPress={() => {
              setHata('');
              setBaska(true);
              satiriDegistir({ gram: '' });
            }}
          />
        </View>
      ) : null}
      {gramYazisiAcik ? (
        <TextField
          accessibilityLabel="Gram"
          placeholder="Gram yazın, örn. 12,5"
          keyboardType="decimal-pad"
          maxLength={12}
          value={satir.gram}
          onChangeText={(t) => satiriDegistir({ gram: t })}
        />
      ) : null}

      {allowMm ? (
        <TextField
          label={mmEtiketi(kurallar, satir)}
          accessibilityLabel="mm"
          keyboardType="decimal-pad"
          maxLength={12}
          value={satir.mm}
          onChangeText={(t) => satiriDegistir({ mm: t })}
        />
      ) : null}

      {tabloModu ? (
        <View style={styles.tablo}>
          <Baslik>{allowMm ? 'Boy × adet · seçili gram ve mm ile' : 'Boy × adet · seçili gramla'}</Baslik>
          <View style={styles.kareler}>
            {boylar.map((b) => {
              const dolu = adetOku(sayilar[b]) > 0;
              return (
                <View key={b} style={[styles.kare, dolu && styles.kareDolu]}>
                  <Text style={styles.kareBoy}>{b}</Text>
                  <TextInput
                    accessibilityLabel={`Boy ${b} adet`}
                    placeholder="0"
                    placeholderTextColor={colors.textSecondary}
                    keyboardType="number-pad"
                    maxLength={4}
                    selectTextOnFocus
                    value={sayilar[b] ?? ''}
                    style={styles.kareGirdi}
                    onChangeText={(t) => {
                      setHata('');
                      setSayilar((s) => ({ ...s, [b]: sadeceRakam(t) }));
                    }}
                  />
                </View>
              );
            })}
            {ekBoylar.map((e) => (
              <View key={e.boy} style={[styles.kare, adetOku(e.adet) > 0 && styles.kareDolu]}>
                <Text style={[styles.kareBoy, styles.ekBoy]}>{e.boy}</Text>
                <TextInput
                  accessibilityLabel={`Boy ${e.boy} adet`}
                  placeholder="0"
                  placeholderTextColor={colors.textSecondary}
                  keyboardType="number-pad"
                  maxLength={4}
                  selectTextOnFocus
                  value={e.adet}
                  style={styles.kareGirdi}
                  onChangeText={(t) => {
                    setHata('');
                    setEkBoylar((l) => l.map((x) => (x.boy === e.boy ? { ...x, adet: sadeceRakam(t) } : x)));
                  }}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${e.boy} boyunu kaldır`}
                  onPress={tabloIle(() => setEkBoylar((l) => l.filter((x) => x.boy !== e.boy)))}
                  style={styles.kareKapat}
                  hitSlop={6}
                >
                  <Text style={styles.kapatMetin}>✕</Text>
                </Pressable>
              </View>
            ))}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Tabloya boy ekle"
              onPress={tabloIle(() => setAlanAcik(true))}
              style={[styles.kare, styles.artiKare]}
            >
              <Text style={styles.arti}>+</Text>
            </Pressable>
          </View>
          {alanAcik ? (
            <View style={styles.sira}>
              <TextInput
                autoFocus
                accessibilityLabel="Yeni boy"
                placeholder="Boy"
                placeholderTextColor={colors.textSecondary}
                keyboardType="decimal-pad"
                maxLength={10}
                returnKeyType="next"
                value={yeniBoy}
                style={[styles.kareGirdi, styles.yeniGirdi]}
                onChangeText={(t) => {
                  setHata('');
                  setYeniBoy(t.replace(/[^0-9.,]+/g, ''));
                }}
                onSubmitEditing={() => yeniAdetRef.current?.focus()}
              />
              <TextInput
                ref={yeniAdetRef}
                accessibilityLabel="Yeni boy adet"
                placeholder="Adet"
                placeholderTextColor={colors.textSecondary}
                keyboardType="number-pad"
                maxLength={4}
                value={yeniAdet}
                style={[styles.kareGirdi, styles.yeniGirdi]}
                onChangeText={(t) => {
                  setHata('');
                  setYeniAdet(sadeceRakam(t));
                }}
                onSubmitEditing={() => kareEkle()}
              />
              <SecimCipi metin="Ekle" etiket="Boyu ekle" testID="boyu-ekle" onPress={() => kareEkle()} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Vazgeç"
                onPress={tabloIle(() => setAlanAcik(false))}
                style={styles.cip}
              >
                <Text style={styles.kapatMetin}>✕</Text>
              </Pressable>
            </View>
          ) : null}
          <SecimCipi
            metin="Farklı gram / mm ekle"
            onPress={() => {
              const r = grubuEkle(kurallar, satir, boylar, sayilar, ekBoylar);
              if (r.hata !== undefined) {
                setHata(r.hata);
                return;
              }
              setHata('');
              setEklenenler((l) => [...l, ...r.deger]);
              setSayilar({});
              setEkBoylar([]);
            }}
          />
        </View>
      ) : (
        <>
          <Baslik>Boy</Baslik>
          <TextField
            accessibilityLabel="Boy"
            placeholder="Boy yazın, örn. 60"
            keyboardType="decimal-pad"
            maxLength={10}
            value={satir.boy}
            onChangeText={(t) => {
              setHata('');
              satiriDegistir({ boy: t });
            }}
          />
          <Baslik>Adet</Baslik>
          {adetler.length > 0 ? (
            <View style={styles.sira}>
              {adetler.map((q) => (
                <SecimCipi
                  key={q}
                  metin={yaz(q)}
                  secili={q === guncelAdet}
                  onPress={() => {
                    setHata('');
                    satiriDegistir({ quantity: String(q) });
                  }}
                />
              ))}
            </View>
          ) : (
            <QuantityStepper value={guncelAdet} min={1} onChange={(n) => satiriDegistir({ quantity: String(n) })} />
          )}
          <SecimCipi
            metin="Bu ölçüyü ekle"
            onPress={() => {
              setHata('');
              const r = dogrula(kurallar, satir);
              if (r.hata !== undefined) {
                setHata(r.hata);
                return;
              }
              setEklenenler((l) => [...l, r.deger]);
              satiriDegistir({ boy: '', quantity: '1' });
            }}
          />
        </>
      )}

      {eklenenler.map((l, i) => (
        <View key={i} style={styles.eklenen}>
          <Text style={styles.eklenenMetin}>{satirYazisi(l)}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ölçüyü çıkar"
            hitSlop={6}
            onPress={() => setEklenenler((ls) => ls.filter((_x, j) => j !== i))}
          >
            <Text style={styles.kapatMetin}>✕</Text>
          </Pressable>
        </View>
      ))}

      {hataSatiri}
      <KaydirOnay
        metin={toplam > 0 ? `Sepete ekle · ${toplam} adet` : 'Gram seçin, boyu yazın'}
        disabled={toplam === 0}
        onOnay={() => {
          setHata('');
          const r = bilezikGonder(kurallar, satir, eklenenler, tabloModu ? { boylar, sayilar, ekBoylar } : null);
          if (vermek(r)) bosalt();
        }}
      />
    </View>
  );

  function kareEkle() {
    const r = yeniKareEkle(boylar, ekBoylar, yeniBoy, yeniAdet);
    if (r.hata !== undefined) {
      setHata(r.hata);
      return;
    }
    setHata('');
    setEkBoylar(r.deger);
    setYeniBoy('');
    setYeniAdet('');
    setAlanAcik(false);
  }
}

const styles = StyleSheet.create({
  kok: { gap: spacing.sm },
  baslik: { ...typography.label, marginTop: spacing.xs },
  sira: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, alignItems: 'center' },
  cip: {
    minHeight: 34,
    paddingHorizontal: 12,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: vurguSaydam(0.45),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cipMetinSecili: { color: colors.textOnGold },
  // the model's limits read as information: plain text with a mark, never drawn like a chip to press
  kural: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  kuralVurgulu: { fontFamily: fonts.bodySemi, color: colors.gold },
  kuralMetin: { fontFamily: fonts.body, fontSize: 12, color: colors.textSecondary },
  not: { ...typography.caption },
  hata: { fontFamily: fonts.bodyMedium, fontSize: 13, color: colors.danger, textAlign: 'center' },
  madenSatiri: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  madenGram: { fontFamily: fonts.bodySemi, fontSize: 15, color: colors.text, minWidth: 64 },
  madenAdet: { width: 90 },
  tablo: { gap: spacing.sm },
  kareler: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  kare: {
    width: 64,
    paddingVertical: 6,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
    gap: 2,
  },
  kareDolu: { borderColor: colors.gold },
  kareBoy: { fontFamily: fonts.bodySemi, fontSize: 14, color: colors.text },
  ekBoy: { color: colors.gold },
  kareGirdi: {
    width: 48,
    height: 32,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.borderGirdi,
    textAlign: 'center',
    fontFamily: fonts.body,
    fontSize: 15,
    color: colors.ivory,
    padding: 0,
  },
  yeniGirdi: { width: 72 },
  kareKapat: { position: 'absolute', top: 2, right: 4 },
  artiKare: { justifyContent: 'center', borderStyle: 'dashed' },
  arti: { fontSize: 24, color: colors.gold },
  kapatMetin: { fontSize: 14, color: colors.textSecondary, paddingHorizontal: 4 },
  eklenen: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 6,
    paddingHorizontal: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.backgroundMuted,
  },
  eklenenMetin: { fontFamily: fonts.body, fontSize: 14, color: colors.text, flexShrink: 1 },
});
