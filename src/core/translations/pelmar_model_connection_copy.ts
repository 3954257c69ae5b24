/*
 * Gives the labels and the instruction for reaching a model through an SSH tunnel, in the language
 * of a locale. The hand-written rows leave out the could-not-copy text; when the module loads,
 * each row is joined with the shared text for its language and the finished records are kept in a
 * second map. A call then only turns the locale into a language key and picks a record, with
 * English standing in for a key that has no row. Because the joining happens on import,
 * pelmarCopyFailedText is called before any caller asks for a text.
 */
import type { PelmarLocale } from '@/base/pelmar_language';
import { pelmarLanguageKey, pelmarLocaleFor } from '@/base/pelmar_language';

import { pelmarCopyFailedText } from './pelmar_copy_failed_text';

/** The texts of the card that shows how to reach a model on a machine through an SSH tunnel. */
export type PelmarModelConnectionCopy = {
  readonly address: string;
  readonly copied: string;
  readonly copy: string;
  /**
   * Has no entry in the rows below; withCopyFailed adds it, so its wording is changed in
   * pelmarCopyFailedText and not here.
   */
  readonly copyFailed: string;
  readonly health: string;
  /**
   * Speaks of the same tunnel and local address that `tunnel` and `address` label, so rewording a
   * label calls for the matching words here, language by language.
   */
  readonly instruction: string;
  readonly title: string;
  readonly tunnel: string;
};

/** A language's texts but the could-not-copy one, which every copy action shares. */
type ConnectionTexts = Omit<PelmarModelConnectionCopy, 'copyFailed'>;

/**
 * Has its own name because it is used twice, as the 'en' row of the map and as the source of the
 * fallback record; an edit here reaches both.
 */
const englishTexts: ConnectionTexts = {
  address: 'Local address',
  copied: 'Copied.',
  copy: 'Copy',
  health: 'Check the model',
  instruction:
    'Run the SSH tunnel in an SSH client on the device where you will use the model. Keep the tunnel open while you use the local address.',
  title: 'Connect to the model',
  tunnel: 'SSH tunnel',
};

/**
 * Keyed by language key: Simplified Chinese is 'zh' and Traditional Chinese 'zt'. The value type
 * makes the compiler reject a row that lacks one of the seven texts, but the key is a plain
 * string, so a forgotten or mistyped language still compiles and its lookups give English.
 */
const texts: ReadonlyMap<string, ConnectionTexts> = new Map([
  ['en', englishTexts],
  [
    'ar',
    {
      address: 'العنوان المحلي',
      copied: 'تم النسخ.',
      copy: 'نسخ',
      health: 'تحقق من النموذج',
      instruction:
        'شغّل نفق SSH في عميل SSH على الجهاز الذي ستستخدم عليه النموذج. أبقِ النفق مفتوحًا أثناء استخدامك العنوان المحلي.',
      title: 'الاتصال بالنموذج',
      tunnel: 'نفق SSH',
    },
  ],
  [
    'de',
    {
      address: 'Lokale Adresse',
      copied: 'Kopiert.',
      copy: 'Kopieren',
      health: 'Modell prüfen',
      instruction:
        'Starte den SSH-Tunnel in einem SSH-Client auf dem Gerät, auf dem du das Modell nutzen willst. Lass den Tunnel offen, solange du die lokale Adresse verwendest.',
      title: 'Mit dem Modell verbinden',
      tunnel: 'SSH-Tunnel',
    },
  ],
  [
    'es',
    {
      address: 'Dirección local',
      copied: 'Copiado.',
      copy: 'Copiar',
      health: 'Comprobar el modelo',
      instruction:
        'Ejecuta el túnel SSH en un cliente SSH del dispositivo donde usarás el modelo. Mantén el túnel abierto mientras uses la dirección local.',
      title: 'Conectarse al modelo',
      tunnel: 'Túnel SSH',
    },
  ],
  [
    'fr',
    {
      address: 'Adresse locale',
      copied: 'Copié.',
      copy: 'Copier',
      health: 'Vérifier le modèle',
      instruction:
        'Lancez le tunnel SSH dans un client SSH sur l’appareil où vous utiliserez le modèle. Gardez le tunnel ouvert tant que vous utilisez l’adresse locale.',
      title: 'Se connecter au modèle',
      tunnel: 'Tunnel SSH',
    },
  ],
  [
    'it',
    {
      address: 'Indirizzo locale',
      copied: 'Copiato.',
      copy: 'Copia',
      health: 'Controlla il modello',
      instruction:
        'Avvia il tunnel SSH in un client SSH sul dispositivo in cui userai il modello. Tieni aperto il tunnel mentre usi l’indirizzo locale.',
      title: 'Connettiti al modello',
      tunnel: 'Tunnel SSH',
    },
  ],
  [
    'ja',
    {
      address: 'ローカルアドレス',
      copied: 'コピーしました。',
      copy: 'コピー',
      health: 'モデルを確認',
      instruction:
        'モデルを使うデバイスの SSH クライアントで SSH トンネルを実行してください。ローカルアドレスを使う間はトンネルを開いたままにしてください。',
      title: 'モデルに接続',
      tunnel: 'SSH トンネル',
    },
  ],
  [
    'ko',
    {
      address: '로컬 주소',
      copied: '복사했습니다.',
      copy: '복사',
      health: '모델 확인',
      instruction:
        '모델을 사용할 기기의 SSH 클라이언트에서 SSH 터널을 실행하세요. 로컬 주소를 사용하는 동안 터널을 열어 두세요.',
      title: '모델에 연결',
      tunnel: 'SSH 터널',
    },
  ],
  [
    'nl',
    {
      address: 'Lokaal adres',
      copied: 'Gekopieerd.',
      copy: 'Kopiëren',
      health: 'Model controleren',
      instruction:
        'Start de SSH-tunnel in een SSH-client op het apparaat waarop je het model gebruikt. Houd de tunnel open zolang je het lokale adres gebruikt.',
      title: 'Verbinden met het model',
      tunnel: 'SSH-tunnel',
    },
  ],
  [
    'pl',
    {
      address: 'Adres lokalny',
      copied: 'Skopiowano.',
      copy: 'Kopiuj',
      health: 'Sprawdź model',
      instruction:
        'Uruchom tunel SSH w kliencie SSH na urządzeniu, na którym będziesz używać modelu. Nie zamykaj tunelu, dopóki korzystasz z adresu lokalnego.',
      title: 'Połącz z modelem',
      tunnel: 'Tunel SSH',
    },
  ],
  [
    'pt',
    {
      address: 'Endereço local',
      copied: 'Copiado.',
      copy: 'Copiar',
      health: 'Verificar o modelo',
      instruction:
        'Execute o túnel SSH em um cliente SSH no dispositivo em que você vai usar o modelo. Mantenha o túnel aberto enquanto usar o endereço local.',
      title: 'Conectar ao modelo',
      tunnel: 'Túnel SSH',
    },
  ],
  [
    'ru',
    {
      address: 'Локальный адрес',
      copied: 'Скопировано.',
      copy: 'Копировать',
      health: 'Проверить модель',
      instruction:
        'Запустите SSH-туннель в SSH-клиенте на устройстве, где вы будете использовать модель. Не закрывайте туннель, пока пользуетесь локальным адресом.',
      title: 'Подключиться к модели',
      tunnel: 'SSH-туннель',
    },
  ],
  [
    'tr',
    {
      address: 'Yerel adres',
      copied: 'Kopyalandı.',
      copy: 'Kopyala',
      health: 'Modeli kontrol et',
      instruction:
        'SSH tünelini, modeli kullanacağınız cihazdaki bir SSH istemcisinde çalıştırın. Yerel adresi kullandığınız sürece tüneli açık tutun.',
      title: 'Modele bağlan',
      tunnel: 'SSH tüneli',
    },
  ],
  [
    'zh',
    {
      address: '本地地址',
      copied: '已复制。',
      copy: '复制',
      health: '检查模型',
      instruction:
        '在你将使用模型的设备上，用 SSH 客户端运行 SSH 隧道。使用本地地址期间请保持隧道开启。',
      title: '连接到模型',
      tunnel: 'SSH 隧道',
    },
  ],
  [
    'zt',
    {
      address: '本機位址',
      copied: '已複製。',
      copy: '複製',
      health: '檢查模型',
      instruction:
        '在你將使用模型的裝置上，以 SSH 用戶端執行 SSH 通道。使用本機位址期間請保持通道開啟。',
      title: '連線到模型',
      tunnel: 'SSH 通道',
    },
  ],
]);

/**
 * The key is turned back into a locale because pelmarCopyFailedText takes one; the 'de' row goes
 * through pelmarLocaleFor('de'). The spread makes a new object, so the rows themselves stay
 * without copyFailed.
 */
const withCopyFailed = (key: string, record: ConnectionTexts): PelmarModelConnectionCopy => ({
  ...record,
  copyFailed: pelmarCopyFailedText(pelmarLocaleFor(key)),
});

/**
 * Built apart from the map so that the fallback has the full type; a get of 'en' would be typed as
 * possibly undefined.
 */
const english = withCopyFailed('en', englishTexts);
/**
 * Filled once on import, so repeated calls for one language return the same object. Callers share
 * it and must not change it.
 */
const copies: ReadonlyMap<string, PelmarModelConnectionCopy> = new Map(
  [...texts].map(([key, record]) => [key, withCopyFailed(key, record)]),
);

/** The model connection texts in the locale's language; English when the language has none. */
export function pelmarModelConnectionCopy(locale: PelmarLocale): PelmarModelConnectionCopy {
  // The key 'zt' finds the Traditional Chinese record; for a key outside the fifteen rows, such as
  // 'sv', get gives undefined and the English record is returned.
  return copies.get(pelmarLanguageKey(locale)) ?? english;
}
