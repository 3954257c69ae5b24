import { pelmarLanguageKey, type PelmarLocale } from '@/base/pelmar_language';

/** The intro clip of one language: its button labels, its poster and its video. */
export type QumaIntroClip = {
  readonly playLabel: string;
  readonly pauseLabel: string;
  /** The dialog's close control, as the platform words it. */
  readonly closeLabel: string;
  readonly poster: string;
  readonly video: string;
};

const LABELS: Readonly<Record<string, readonly [play: string, pause: string, close: string]>> =
  Object.freeze({
    en: ['Watch with sound', 'Pause', 'Close'],
    ar: ['شاهد بالصوت', 'إيقاف مؤقت', 'إغلاق'],
    de: ['Mit Ton ansehen', 'Pausieren', 'Schließen'],
    es: ['Ver con sonido', 'Pausar', 'Cerrar'],
    fr: ['Regarder avec le son', 'Mettre en pause', 'Fermer'],
    it: ['Guarda con audio', 'Metti in pausa', 'Chiudi'],
    ja: ['音声付きで見る', '一時停止', '閉じる'],
    ko: ['소리 켜고 보기', '일시정지', '닫기'],
    nl: ['Kijk met geluid', 'Pauzeren', 'Sluiten'],
    pl: ['Oglądaj z dźwiękiem', 'Wstrzymaj', 'Zamknij'],
    pt: ['Ver com som', 'Pausar', 'Fechar'],
    ru: ['Смотреть со звуком', 'Пауза', 'Закрыть'],
    tr: ['Sesli izle', 'Duraklat', 'Kapat'],
    zh: ['有声播放', '暂停', '关闭'],
    zt: ['開啟聲音觀看', '暫停', '關閉'],
  });

/** One poster per language key, in the media folder. */
const POSTERS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.keys(LABELS).map((lang) => [lang, `quma-app-v1-${lang}.jpg`])),
);

/** The clip of a locale's language, English where the language has none. */
export function qumaIntroClip(locale: PelmarLocale, mediaFolder: string): QumaIntroClip {
  const key = pelmarLanguageKey(locale);
  const lang = Object.prototype.hasOwnProperty.call(POSTERS, key) ? key : 'en';
  const [playLabel, pauseLabel, closeLabel] = LABELS[lang] ?? [
    'Watch with sound',
    'Pause',
    'Close',
  ];
  return Object.freeze({
    playLabel,
    pauseLabel,
    closeLabel,
    poster: `${mediaFolder}/${POSTERS[lang] ?? POSTERS['en']}`,
    video: `${mediaFolder}/quma-app-v1-${lang}.mp4`,
  });
}

/** The dialog's width on a screen: portrait 9:16 below its title row, 76 to 360 wide. */
export function qumaVideoDialogWidth(screenWidth: number, screenHeight: number): number {
  const width = Math.min(360, screenWidth - 40, ((screenHeight - 136) * 9) / 16);
  return Math.min(360, Math.max(76, width));
}
