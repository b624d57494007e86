// The page's explanatory texts, one topic per key. Bodies are this code base's own
// markup; nothing from the server or the user goes into them, so they are marked safe
// once, here, and handed to the information dialog as safe markup.
import type { InfoTopicRecord } from '../../types/units/infos';
import { trusted } from '../../lib/html';

/**
 * The finished form of a topic: a plain-text title and a body that has already been through
 * trusted(). Both chip() and show() of Infos read it through topicOf, so a change of shape reaches
 * the tooltip as well as the dialog.
 */
export type InfoTopic = InfoTopicRecord;

/** A topic as written below: the body as markup text of this file. */
interface WrittenTopic {
  /**
   * Plain text, never markup: chip() puts it into the button's title attribute and its aria-label,
   * where a tag would be read out as characters.
   */
  readonly title: string;
  /**
   * Raw markup that nothing escapes later on. A literal "<" or "&" in the wording therefore has to
   * be written as an entity, and values from outside must not be concatenated in.
   */
  readonly html: string;
}

/** Marks the written bodies as safe markup; keys and titles stay as they are. */
function ownTopics<T extends Record<string, WrittenTopic>>(written: T): { readonly [K in keyof T]: InfoTopic } {
  // Typed by plain string because Object.entries gives up the literal key names; the cast at the
  // end brings them back. As an ordinary object it also inherits from Object.prototype, which is
  // why topicOf checks for own keys.
  const out: Record<string, InfoTopic> = {};
  // Builds a new record for each topic from exactly two fields, so a further field added to
  // WrittenTopic would be dropped unless it is copied here too. Only the body is wrapped; the
  // title stays an ordinary string.
  for (const [key, t] of Object.entries(written)) out[key] = { title: t.title, html: trusted(t.html) };
  // The cast holds because the loop has written one entry for every key of the argument. The
  // readonly mark exists for the compiler alone; the object is not frozen.
  return out as { readonly [K in keyof T]: InfoTopic };
}

/**
 * Like its sibling helpers it returns a plain string, so bodies can be joined with + and are
 * marked as safe markup just once, in ownTopics.
 */
const p = (text: string): string => `<p>${text}</p>`;
/**
 * Wraps each item in its own <li>, so callers pass bare content, which may contain inline tags
 * such as <b>. The join('') matters: an array placed straight into a template string would put
 * commas between the items.
 */
const ul = (...items: string[]): string => `<ul class="info-list">${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;
/**
 * Each cell is a [label, value] pair, so ['Kare aralığı', '10 dakika'] gives one cell with the
 * label in info-k and the value in info-v. The class names are the ones modelDetail uses, so a
 * styling change affects both dialogs.
 */
const grid = (...cells: [string, string][]): string =>
  `<div class="info-grid">${cells.map(([k, v]) => `<div class="info-cell"><span class="info-k">${k}</span><span class="info-v">${v}</span></div>`).join('')}</div>`;
/** A legend item led by a small square in a fixed data colour. */
const sq = (rgba: string, text: string): string => `<li><span class="info-sq" style="background:rgba(${rgba})"></span>${text}</li>`;
/**
 * Expects items that are already <li> elements, as sq returns them; unlike ul it adds no wrapper,
 * so bare text would end up directly inside the list.
 */
const legend = (...items: string[]): string => `<ul class="info-legend">${items.join('')}</ul>`;
/**
 * Shares the info-note class with the primary-model line in modelDetail. Bodies that have a note
 * place it last.
 */
const note = (text: string): string => `<p class="info-note">${text}</p>`;

/**
 * Read while TOPICS is being built, so it has to be declared above it. It goes into titles as text
 * and into bodies as markup, and must be valid as both.
 */
const RAINBOW = 'Rainbow';

/** The five precipitation colours of Rainbow's radar and nowcast, lightest first. */
const RAINBOW_COLORS = ['122,184,240,0.72', '30,144,255,0.78', '0,187,0,0.82', '245,158,11,0.85', '204,0,0,0.9'] as const;
/**
 * Pairs colours and labels by position: index 0, '122,184,240,0.72', goes with the first label,
 * such as 'Çok hafif'. Pass exactly five labels in the order of RAINBOW_COLORS; the parameter type
 * does not enforce the count, and a sixth would be ignored. Extra entries must be finished sq
 * items and follow the five, as the snow square does in rainbow_radar, giving six rows.
 */
const rainbowLegend = (labels: readonly string[], ...extra: string[]): string =>
  legend(...RAINBOW_COLORS.map((c, i) => sq(c, labels[i])), ...extra);
/**
 * Used in a title only, so it is never parsed as body markup.
 */
const TOMORROW = 'Tomorrow';

export const TOPICS = ownTopics({
  temperature: {
    title: '🌡\uFE0F Sıcaklık (°C)',
    html:
      p('Yerden 2 metre yükseklikte, gölgede ölçülen hava sıcaklığıdır; hava istasyonlarının ve modellerin standart değeridir.') +
      p('Hissedilen sıcaklık ise rüzgârın ve nemin etkisini de katarak vücudun algıladığı sıcaklığı verir.'),
  },
  apparent: {
    title: '🥶 Hissedilen sıcaklık',
    html: p(
      'Vücudun algıladığı sıcaklıktır: soğukta rüzgâr ısı kaybını artırdığı için değer düşer (rüzgâr soğutması), nemli sıcakta terin buharlaşması zorlaştığı için yükselir (sıcaklık indeksi).',
    ),
  },
  wind: {
    title: '💨 Rüzgâr hızı (km/sa)',
    html:
      p('10 metre yükseklikte ölçülen 10 dakikalık ortalama rüzgâr hızıdır.') +
      ul('<b>0–20 km/sa</b>: hafif, yapraklar kıpırdar', '<b>20–40 km/sa</b>: orta, dallar sallanır', '<b>40–60 km/sa</b>: kuvvetli, yürümek zorlaşır', '<b>60 km/sa ve üzeri</b>: fırtına, hasar riski'),
  },
  gust: {
    title: '💨 Hamle / Şahmerdan (km/sa)',
    html:
      p('Hamle, rüzgârın birkaç saniye süren ani ve en güçlü darbesidir; ortalama rüzgârdan belirgin biçimde yüksek olabilir.') +
      p('Örneğin ortalama 30 km/sa esen bir rüzgârda hamleler 60 km/sa’e, yani iki katına çıkabilir.') +
      p('Hamle ortalama rüzgârı 15 km/sa veya daha fazla aşıyorsa dikkatli olun: çatı, tente ve ağaçlar için risk artar.'),
  },
  precipitation: {
    title: '💧 Yağış (mm)',
    html:
      p('Metrekareye düşen sıvı eşdeğeri yağış miktarıdır.') +
      ul('<b>1 mm’nin altı</b>: çok hafif', '<b>1–5 mm</b>: hafif', '<b>5–15 mm</b>: orta', '<b>15 mm ve üzeri</b>: kuvvetli') +
      note('1 mm = 1 litre/m². Kabaca 1 mm su ≈ 1 cm taze kar.'),
  },
  precip_prob: {
    title: '🌂 Yağış olasılığı (%)',
    html:
      p('O zaman aralığında en az 0.1 mm yağış düşme olasılığıdır.') +
      p('%50 ve üzeri değerlerde şemsiyeyi yanınıza almanız önerilir.'),
  },
  rain_vs_snow: {
    title: '🌧\uFE0F Yağmur · 🌨\uFE0F Kar · 🧊 Dolu',
    html:
      legend(
        sq('59,130,246,0.85', '<b>Yağmur</b> mavi renkte, milimetre (mm) olarak gösterilir.'),
        sq('186,230,253,0.95', '<b>Kar</b> beyaz-turkuaz renkte, ayrıca santimetre (cm) olarak gösterilir.'),
        sq('250,204,21,0.9', '<b>Dolu ve donan yağış</b> sarı uyarıyla gösterilir: hava kodu 96 ve 99 (dolulu fırtına) ya da buz fırtınası.'),
      ) + note('Saatlik hücrelerin arka planı yağış türüne göre renklenir; yağış arttıkça renk koyulaşır.'),
  },
  humidity: {
    title: '💧 Bağıl nem (%)',
    html: p('Havanın o sıcaklıkta taşıyabileceği en fazla nemin yüzde kaçını taşıdığını gösterir. %70 ve üzeri nemli ve bunaltıcı, %30 ve altı kuru hissedilir.'),
  },
  pressure: {
    title: '🔵 Hava basıncı (hPa)',
    html: p('Deniz seviyesine indirgenmiş hava basıncıdır; standart değer 1013 hPa’dır. Düşen basınç genellikle havanın bozacağını, yükselen basınç düzeleceğini gösterir.'),
  },
  cloud: {
    title: '☁\uFE0F Bulut örtüsü (%)',
    html: p('Gökyüzünün bulutla kaplı kısmının yüzdesidir: %0 tamamen açık, %100 tamamen kapalı.'),
  },
  uv: {
    title: '🔆 UV indeksi',
    html:
      p('Güneşin morötesi ışınımının gücüdür.') +
      ul(
        '<b>0–3</b>: düşük, korunma gerekmez',
        '<b>3–6</b>: orta, öğle saatlerinde gölge ve güneş kremi',
        '<b>6–8</b>: yüksek, şapka, gözlük ve krem',
        '<b>8–11</b>: çok yüksek, öğle güneşinden kaçının',
        '<b>11 ve üzeri</b>: aşırı, dışarıda kalmayı en aza indirin',
      ),
  },
  cape: {
    title: '⚡ CAPE — atmosfer kararsızlığı',
    html:
      p('Konvektif kullanılabilir potansiyel enerji (J/kg): yükselen havanın ne kadar enerji kazanabileceğini, yani sağanak ve gök gürültülü fırtına potansiyelini gösterir.') +
      ul('<b>1000 J/kg’ın altı</b>: zayıf kararsızlık', '<b>1000–2500 J/kg</b>: orta, fırtına olabilir', '<b>2500 J/kg ve üzeri</b>: güçlü, süper hücre potansiyeli'),
  },
  consensus: {
    title: '🧠 Çoklu model konsensüsü',
    html:
      p('Bir uyarının gönderilmesi için kaç modelin aynı olayı öngörmesi gerektiğini belirler.') +
      ul('<b>1</b>: en hassas; tek model yeterli, yanlış alarm olabilir', '<b>2</b>: dengeli ve varsayılan', '<b>3 ve üzeri</b>: daha güvenilir, ancak kısa süreli olayları kaçırabilir'),
  },
  channels: {
    title: '🔔 Bildirim kanalları',
    html:
      ul(
        '<b>Pushover</b>: Pushover uygulamasına anlık bildirim',
        '<b>Telegram</b>: botunuz üzerinden mesaj',
        '<b>Tarayıcı / yüklü uygulama</b>: web push ile bildirim',
        '<b>Android uygulaması</b>: cihaz anahtarıyla, ayrı bir kanal olarak',
      ) + note('Hiçbir kanal seçilmezse uyarılar yine kaydedilir ama gönderilmez.'),
  },
  primary_model: {
    title: '⭐ Birincil model',
    html:
      p('Ana sayfadaki anlık durum, saatlik ve 7 günlük tahmin tek bir modelden gelir: birincil model. Listelerde her zaman ilk sırada gösterilir.') +
      p('Karşılaştırma ekranları ve uyarı motoru ise yerin tercih edilen modellerini kullanır.'),
  },
  lightning: {
    title: '⚡ Yıldırım / Fırtına Riski',
    html:
      p('48 saatlik fırtına puanı Open-Meteo kararsızlık alanlarından hesaplanır:') +
      ul(
        '<b>CAPE</b>: 800 J/kg üzeri dikkat, 2000 J/kg üzeri yüksek',
        '<b>Kaldırma indeksi</b>: -2’nin altı kararsız, -6’nın altı çok kararsız',
        '<b>CIN</b>: konveksiyonu baskılayan enerji; yüksekse fırtına gecikir',
        '<b>Hava kodu 95, 96, 99</b>: gök gürültülü fırtına öngörüsü, +2 puan',
      ) + note('Canlı yıldırımlar Blitzortung akışından gelir; 200 km içindeki düşüşler anında gösterilir.'),
  },
  soil: {
    title: '🌱 Toprak Nemi & Sıcaklığı',
    html:
      p('Open-Meteo’dan beş derinlikte hacimsel toprak nemi (m³/m³) ve toprak sıcaklığı.') +
      ul('<b>0–1 cm</b>: yüzey; çimlenme ve yüzey kuruması', '<b>1–3 ve 3–9 cm</b>: tohum ve genç kök bölgesi', '<b>9–27 cm</b>: çoğu bitkinin ana kök bölgesi', '<b>27–81 cm</b>: derin kökler ve su deposu') +
      legend(
        sq('180,83,9,0.85', '<b>0.10’un altı</b>: çok kuru'),
        sq('234,179,8,0.85', '<b>0.10–0.18</b>: kuru'),
        sq('34,197,94,0.85', '<b>0.18–0.28</b>: ideal'),
        sq('59,130,246,0.85', '<b>0.28–0.38</b>: nemli'),
        sq('30,64,175,0.9', '<b>0.38 ve üzeri</b>: doygun'),
      ),
  },
  rainbow_nowcast: {
    title: `☂\uFE0F ${RAINBOW} Nowcast — 4 saatlik dakika bazlı tahmin`,
    html:
      p(`${RAINBOW}, önümüzdeki 4 saat için dakika dakika yağış tahmini (nowcast) sağlar.`) +
      grid(['Sağlayıcı', RAINBOW], ['Güncelleme', '10 dakikada bir'], ['Nokta sayısı', '240 dakika'], ['Kapsam', '0–4 saat ileri']) +
      rainbowLegend(['<b>0.1 mm/sa’in altı</b>: çok hafif', '<b>0.1–2 mm/sa</b>: hafif', '<b>2–10 mm/sa</b>: orta', '<b>10–50 mm/sa</b>: kuvvetli', '<b>50 mm/sa ve üzeri</b>: çok kuvvetli']) + note('Ücretsiz planın aylık sorgu kotası vardır; sunucu yanıtları 10 dakika önbellekte tutar.'),
  },
  rainbow_radar: {
    title: `📡 ${RAINBOW} — Radar Döşem Verisi`,
    html:
      grid(['Kare aralığı', '10 dakika'], ['Geçmiş', 'yaklaşık 3 saat'], ['Tahmin', 'yaklaşık 1 saat']) +
      rainbowLegend(['Çok hafif', 'Hafif', 'Orta', 'Kuvvetli', 'Çok kuvvetli / fırtına'], sq('226,232,240,0.95', 'Kar')) + note('Ücretsiz planın döşem kotası vardır; sunucu döşemleri önbellekte tutar.'),
  },
  tomorrow_radar: {
    title: `📡 ${TOMORROW} — Radar Döşem Verisi`,
    html:
      grid(['Kare aralığı', '1 saat'], ['Geçmiş', 'yaklaşık 6 saat'], ['Tahmin', 'yaklaşık 6 saat']) +
      legend(
        sq('147,197,253,0.8', 'Hafif'),
        sq('59,130,246,0.85', 'Orta'),
        sq('34,197,94,0.85', 'Kuvvetli'),
        sq('250,204,21,0.9', 'Çok kuvvetli'),
        sq('220,38,38,0.9', 'Aşırı'),
      ) + note('Ücretsiz planın günlük ve dakikalık sınırları vardır; sunucuda istek sınırlayıcı ve önbellek etkindir.'),
  },
});

/**
 * Follows the literal above, so a new topic extends the union by itself. This depends on ownTopics
 * being generic over its argument; a return type of Record<string, InfoTopic> would widen it to
 * string.
 */
export type TopicKey = keyof typeof TOPICS;

/** The topic of a key, looked up among the topics' own keys only (never inherited members). */
export function topicOf(key: unknown): InfoTopic | undefined {
  // Takes unknown because keys also arrive at run time from a clicked chip's data attribute, with
  // '' when it is absent; that finds no topic and gives undefined. 'wind' returns its record,
  // while 'toString' gives undefined, although a bare index would return the inherited function.
  // Calling hasOwnProperty from Object.prototype keeps the check working even if a topic had that
  // name.
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(TOPICS, key) ? (TOPICS as Record<string, InfoTopic>)[key] : undefined;
}
