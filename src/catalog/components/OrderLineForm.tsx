/*
 * Holds the state of one model's order form and picks a layout from the props: a single count, a
 * list of gram rows, or the bracelet form with a size table or a size field. Child components
 * receive that state and report changes back, while the rules come from the satirKurallari
 * service. On the slide the state goes to one of its sending functions, which returns either an
 * error text for the shared error line or a list of lines. Accepted lines go to onAddLine, and the
 * rows are then reset.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Cip, KaydirOnay, QuantityStepper, TextField } from '../../core';
import type { Product } from '../services/katalog';
import { GramSecimi } from './GramSecimi';
import { OlcuTablosu } from './OlcuTablosu';
import { YoksaCipleri } from './YoksaCipleri';
import { Baslik, satirFormuStilleri as styles } from './satirFormuStilleri';
import { TipSecimi } from './TipSecimi';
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
  mmEtiketi,
  sadeceCnc,
  sadeceRakam,
  satirYazisi,
  secenekNedeni,
  secenekNotu,
  tabloToplami,
  yaz,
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
  /**
   * Takes effect for a bracelet with at least one usable preset size; without one, the bracelet
   * gets the single size field.
   */
  boyTablosu?: boolean;
  /**
   * Limits and option lists are typed unknown, so they must pass through a satirKurallari function
   * before they are used as numbers or labels.
   */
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
  /**
   * Matters only when maden is true: 'ziynet' gets the single count, any other value, null
   * included, the gram rows.
   */
  madenKind?: string | null;
  /**
   * Called once per line, in order, and only after the whole submission was accepted; five lines
   * mean five calls.
   */
  onAddLine: (line: SatirGirdisi) => void;
}

/** Turns one catalog model into order lines: ziynet bullion, gram bullion or bracelet, with the model's rules. */
export function OrderLineForm(props: OrderLineFormProps) {
  const { allowMm = false, allowCnc = false, allowSarnel = false, maden = false, onAddLine } = props;
  // Depends on the single props because the props object itself is new whenever the parent
  // renders.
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

  // Gram bullion starts without rows, since its chips add them; the other layouts work on one row
  // at index 0.
  const [rows, setRows] = useState<OlcuSatiri[]>(() => (maden && !ziynet ? [] : [bosSatir(kurallar)]));
  // Bracelet lines waiting for the slide. They are finished values and do not follow later edits
  // to gram, mm or type.
  const [eklenenler, setEklenenler] = useState<SatirGirdisi[]>([]);
  const [sayilar, setSayilar] = useState<Record<string, string>>({});
  const [ekBoylar, setEkBoylar] = useState<EkBoy[]>([]);
  // A flag of its own, because an empty gram cannot tell "nothing chosen yet" from "Başka pressed,
  // nothing typed yet".
  const [baska, setBaska] = useState(false);
  // Null until chosen, and kept after a successful slide for the next order.
  const [yoksa, setYoksa] = useState<MadenYoksa | null>(null);
  const [hata, setHata] = useState('');

  // Gram bullion may have no rows, so a fresh one stands in and the code below can read it without
  // a check.
  const satir = rows[0] ?? bosSatir(kurallar);
  // Merges into row 0 as it is at the time of the update, so several changes in one handler add
  // up.
  const satiriDegistir = (d: Partial<OlcuSatiri>) =>
    setRows((r) => [{ ...(r[0] ?? bosSatir(kurallar)), ...d }, ...r.slice(1)]);

  // Hands over all lines or none: on an error it returns before the first onAddLine. Callers reset
  // their rows only on true, so a refused entry stays in the fields.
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
            // The error may have been the request for this very choice.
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
            // The stored text goes along unchanged, even the empty one that the field displays as
            // 1, so ziynetGonder has to read it as 1 too.
            if (vermek(ziynetGonder(satir.quantity, yoksa))) setRows([bosSatir(kurallar)]);
          }}
        />
      </View>
    );
  }

  if (maden) {
    // Preset chips are the only way to add a row here, so without them the slide is left out as
    // well.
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
            <Cip
              key={g}
              metin={`${yaz(g)}gr`}
              onPress={() => {
                // Appends without merging equal weights; rows are edited and removed by position.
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
            <Cip metin="Sil" onPress={() => setRows((rs) => rs.filter((_x, j) => j !== i))} />
          </View>
        ))}
        {yoksaSecimi}
        {hataSatiri}
        <KaydirOnay
          metin="Kaydırarak sepete ekle"
          onOnay={() => {
            setHata('');
            // Clears every row once accepted, including those with a count of 0 that gave no line.
            if (vermek(gramMadenGonder(rows, yoksa))) setRows([]);
          }}
        />
      </View>
    );
  }

  // Bracelet mode
  const yalnizCnc = sadeceCnc(kurallar);
  // With CNC as the only possible type there is nothing to choose, so the chips are hidden, yet
  // the order still comes out as CNC.
  const tipVar = (allowCnc || allowSarnel) && !yalnizCnc;
  const neden = secenekNedeni(kurallar, satir);
  const not = secenekNotu(kurallar, satir);
  const tabloTop = tabloModu ? tabloToplami(sayilar, ekBoylar) : 0;
  // A count that reads below 1 is raised to 1, in line with the stepper's minimum.
  const guncelAdet = Math.max(1, adetOku(satir.quantity));
  // Sums finished lines, the row if it has a size, and the open table: added lines of 1 and 2, no
  // typed size and two cells of 1 give 3 + 0 + 2 = 5.
  const toplam = eklenenler.reduce((t, l) => t + l.quantity, 0) + (satir.boy.trim() !== '' ? guncelAdet : 0) + tabloTop;

  // Replaces the whole row, gram, mm and type included, unlike adding a single size, which keeps
  // them.
  const bosalt = () => {
    setEklenenler([]);
    setSayilar({});
    setEkBoylar([]);
    setRows([bosSatir(kurallar)]);
  };

  return (
    <View style={styles.kok}>
      {tipVar ? (
        <TipSecimi
          allowCnc={allowCnc}
          allowSarnel={allowSarnel}
          satir={satir}
          neden={neden}
          not={not}
          onDegis={(d) => {
            setHata('');
            satiriDegistir(d);
          }}
        />
      ) : null}

      <GramSecimi
        kurallar={kurallar}
        satir={satir}
        gramlar={gramlar}
        baska={baska}
        onGram={(gram, baskaMi) => {
          setHata('');
          // "Başka" arrives with an empty gram, so flag and text change together and the old
          // preset weight leaves the row.
          setBaska(baskaMi);
          satiriDegistir({ gram });
        }}
        onYazi={(t) => satiriDegistir({ gram: t })}
      />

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
        <OlcuTablosu
          allowMm={allowMm}
          boylar={boylar}
          sayilar={sayilar}
          ekBoylar={ekBoylar}
          onSayilar={(f) => {
            setHata('');
            setSayilar(f);
          }}
          onEkBoylar={(f) => {
            setHata('');
            setEkBoylar(f);
          }}
          onHata={setHata}
          onGrup={() => {
            // Turns the filled cells into finished lines with the current row's values. On success
            // the cells are emptied but the row stays, so the next group starts from the same
            // gram; on an error the counts remain.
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
                <Cip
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
          <Cip
            metin="Bu ölçüyü ekle"
            onPress={() => {
              setHata('');
              // Checking already here reports a wrong value while its fields are still filled:
              // with CNC limited to 9 mm, 10 is refused at this point.
              const r = dogrula(kurallar, satir);
              if (r.hata !== undefined) {
                setHata(r.hata);
                return;
              }
              setEklenenler((l) => [...l, r.deger]);
              // Keeps gram, mm and type for the next size. Emptying the size also takes the row
              // out of the total, where it would otherwise count a second time beside its finished
              // line.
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
          // Outside table mode null is passed, leaving the row and the added lines as the source
          // of the order.
          const r = bilezikGonder(kurallar, satir, eklenenler, tabloModu ? { boylar, sayilar, ekBoylar } : null);
          if (vermek(r)) bosalt();
        }}
      />
    </View>
  );
}
