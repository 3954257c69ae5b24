/*
 * Looks up one text of the Quma processing consent for a locale. The locale is first reduced to a
 * language key, which picks one of fourteen fixed tables; textIn reads a table and reports a miss
 * as undefined, and pelmarQumaConsentText decides what to show instead. Traditional Chinese has no
 * table and is converted from the Simplified one when it is asked for. A text missing in the
 * chosen language comes from English, and a key that English lacks too is shown as itself. Nothing
 * is stored between calls.
 */
import { pelmarLanguageKey, type PelmarLocale } from '@/base/pelmar_language';
import { pelmarZtFromZh } from '@/core/translations/pelmar_zt_from_zh';

/** The keys of the processing consent's texts. */
export type PelmarQumaConsentKey =
  | 'title'
  | 'intro'
  | 'detail'
  | 'agree'
  | 'accept'
  | 'decline'
  | 'declined_title'
  | 'declined_body'
  | 'withdrawn_body'
  | 'storage_error'
  | 'review'
  | 'manage'
  | 'active'
  | 'withdraw'
  | 'keep'
  | 'human_support_intro'
  | 'human'
  | 'privacy';

/**
 * Ties the tables to the key union: a table that lacks one of the eighteen keys, or has one
 * outside the union, does not compile. A new key therefore has to be added to PelmarQumaConsentKey
 * and given a text in all fourteen tables in the same change. The language side has no such check,
 * since tables is keyed by plain string: a language without a table compiles and shows English at
 * run time. Readonly stops code from assigning to a text through this type, but it is a
 * compile-time rule and does not freeze the objects.
 */
type ConsentTable = Readonly<Record<PelmarQumaConsentKey, string>>;

// The outside services keep their names in every language: the notice must name them.
const tables: Readonly<Record<string, ConsentTable>> = {
  en: {
    title: 'Before using Quma',
    intro: 'Quma needs your separate permission to process chat and voice.',
    detail:
      'Your chat text may be processed by Anthropic Claude. If it is unavailable, Qwen runs on Pelmar systems. ElevenLabs processes voice recordings for transcription and creates spoken replies. These services receive the content needed to answer you.',
    agree: 'I agree to this processing when I use Quma.',
    accept: 'Agree and continue',
    decline: 'Not now',
    declined_title: 'Quma is off',
    declined_body:
      'No Quma message, recording, or spoken reply has been sent. Pelmar and human support remain available.',
    withdrawn_body:
      'Quma consent is withdrawn. No new content will be sent; content already sent may have been processed.',
    storage_error: 'Your consent choice could not be saved. Please try again.',
    review: 'Review consent',
    manage: 'Privacy and consent',
    active: 'Quma consent is active for this account or visitor.',
    withdraw: 'Withdraw Quma consent',
    keep: 'Keep using Quma',
    human_support_intro:
      'Contact Pelmar’s human support without agreeing to Quma’s AI processing. This page does not send messages to Quma.',
    human: 'Human support',
    privacy: 'Pelmar Privacy Policy',
  },
  tr: {
    title: 'Quma’yı kullanmadan önce',
    intro: 'Quma, sohbet ve sesi işlemek için ayrı izninize ihtiyaç duyar.',
    detail:
      'Sohbet metniniz Anthropic Claude tarafından işlenebilir. Kullanılamadığında Qwen, Pelmar sistemlerinde çalışır. ElevenLabs ses kayıtlarını yazıya dökmek için işler ve sesli yanıtlar oluşturur. Bu hizmetler size yanıt vermek için gereken içeriği alır.',
    agree: 'Quma’yı kullandığımda bu işlemeyi kabul ediyorum.',
    accept: 'Kabul et ve devam et',
    decline: 'Şimdi değil',
    declined_title: 'Quma kapalı',
    declined_body:
      'Hiçbir Quma mesajı, kaydı veya sesli yanıtı gönderilmedi. Pelmar ve insan desteği kullanılabilir durumda.',
    withdrawn_body:
      'Quma onayı geri çekildi. Yeni içerik gönderilmeyecek; önceden gönderilen içerik işlenmiş olabilir.',
    storage_error: 'Onay seçiminiz kaydedilemedi. Lütfen tekrar deneyin.',
    review: 'Onayı gözden geçir',
    manage: 'Gizlilik ve onay',
    active: 'Quma onayı bu hesap veya ziyaretçi için etkin.',
    withdraw: 'Quma onayını geri çek',
    keep: 'Quma’yı kullanmaya devam et',
    human_support_intro:
      'Quma’nın yapay zekâ işlemesini kabul etmeden Pelmar’ın insan desteğine ulaşın. Bu sayfa Quma’ya mesaj göndermez.',
    human: 'İnsan desteği',
    privacy: 'Pelmar Gizlilik Politikası',
  },
  de: {
    title: 'Bevor du Quma nutzt',
    intro: 'Quma braucht deine gesonderte Erlaubnis, um Chat und Sprache zu verarbeiten.',
    detail:
      'Dein Chattext kann von Anthropic Claude verarbeitet werden. Ist es nicht verfügbar, läuft Qwen auf Pelmar-Systemen. ElevenLabs verarbeitet Sprachaufnahmen zur Transkription und erzeugt gesprochene Antworten. Diese Dienste erhalten die Inhalte, die für deine Antwort nötig sind.',
    agree: 'Ich stimme dieser Verarbeitung zu, wenn ich Quma nutze.',
    accept: 'Zustimmen und fortfahren',
    decline: 'Nicht jetzt',
    declined_title: 'Quma ist aus',
    declined_body:
      'Es wurde keine Quma-Nachricht, Aufnahme oder gesprochene Antwort gesendet. Pelmar und der persönliche Support bleiben verfügbar.',
    withdrawn_body:
      'Die Einwilligung für Quma ist widerrufen. Es werden keine neuen Inhalte gesendet; bereits gesendete Inhalte wurden möglicherweise verarbeitet.',
    storage_error: 'Deine Einwilligung konnte nicht gespeichert werden. Bitte versuche es erneut.',
    review: 'Einwilligung prüfen',
    manage: 'Datenschutz und Einwilligung',
    active: 'Die Einwilligung für Quma ist für dieses Konto oder diesen Besucher aktiv.',
    withdraw: 'Einwilligung für Quma widerrufen',
    keep: 'Quma weiter nutzen',
    human_support_intro:
      'Kontaktiere den persönlichen Support von Pelmar, ohne der KI-Verarbeitung durch Quma zuzustimmen. Diese Seite sendet keine Nachrichten an Quma.',
    human: 'Persönlicher Support',
    privacy: 'Pelmar-Datenschutzerklärung',
  },
  es: {
    title: 'Antes de usar Quma',
    intro: 'Quma necesita tu permiso aparte para procesar el chat y la voz.',
    detail:
      'Tu texto de chat puede ser procesado por Anthropic Claude. Si no está disponible, Qwen funciona en sistemas de Pelmar. ElevenLabs procesa las grabaciones de voz para transcribirlas y crea respuestas habladas. Estos servicios reciben el contenido necesario para responderte.',
    agree: 'Acepto este procesamiento cuando uso Quma.',
    accept: 'Aceptar y continuar',
    decline: 'Ahora no',
    declined_title: 'Quma está desactivado',
    declined_body:
      'No se ha enviado ningún mensaje, grabación ni respuesta hablada de Quma. Pelmar y el soporte humano siguen disponibles.',
    withdrawn_body:
      'Se ha retirado el consentimiento de Quma. No se enviará contenido nuevo; el contenido ya enviado puede haberse procesado.',
    storage_error: 'No se pudo guardar tu elección de consentimiento. Inténtalo de nuevo.',
    review: 'Revisar consentimiento',
    manage: 'Privacidad y consentimiento',
    active: 'El consentimiento de Quma está activo para esta cuenta o visitante.',
    withdraw: 'Retirar el consentimiento de Quma',
    keep: 'Seguir usando Quma',
    human_support_intro:
      'Contacta con el soporte humano de Pelmar sin aceptar el procesamiento de IA de Quma. Esta página no envía mensajes a Quma.',
    human: 'Soporte humano',
    privacy: 'Política de privacidad de Pelmar',
  },
  fr: {
    title: 'Avant d’utiliser Quma',
    intro: 'Quma a besoin de votre autorisation distincte pour traiter le chat et la voix.',
    detail:
      'Le texte de votre chat peut être traité par Anthropic Claude. S’il n’est pas disponible, Qwen fonctionne sur les systèmes de Pelmar. ElevenLabs traite les enregistrements vocaux pour la transcription et crée des réponses parlées. Ces services reçoivent le contenu nécessaire pour vous répondre.',
    agree: 'J’accepte ce traitement lorsque j’utilise Quma.',
    accept: 'Accepter et continuer',
    decline: 'Pas maintenant',
    declined_title: 'Quma est désactivé',
    declined_body:
      'Aucun message, enregistrement ni réponse parlée de Quma n’a été envoyé. Pelmar et le support humain restent disponibles.',
    withdrawn_body:
      'Le consentement à Quma est retiré. Aucun nouveau contenu ne sera envoyé ; le contenu déjà envoyé a pu être traité.',
    storage_error: 'Votre choix de consentement n’a pas pu être enregistré. Veuillez réessayer.',
    review: 'Revoir le consentement',
    manage: 'Confidentialité et consentement',
    active: 'Le consentement à Quma est actif pour ce compte ou ce visiteur.',
    withdraw: 'Retirer le consentement à Quma',
    keep: 'Continuer à utiliser Quma',
    human_support_intro:
      'Contactez le support humain de Pelmar sans accepter le traitement par l’IA de Quma. Cette page n’envoie aucun message à Quma.',
    human: 'Support humain',
    privacy: 'Politique de confidentialité de Pelmar',
  },
  ja: {
    title: 'Quma を使う前に',
    intro: 'Quma がチャットと音声を処理するには、別途あなたの許可が必要です。',
    detail:
      'チャットのテキストは Anthropic Claude で処理されることがあります。利用できない場合は、Pelmar のシステム上で Qwen が動作します。ElevenLabs は文字起こしのために音声録音を処理し、音声の返答を作成します。これらのサービスは、回答に必要な内容を受け取ります。',
    agree: 'Quma を使うとき、この処理に同意します。',
    accept: '同意して続ける',
    decline: '今はしない',
    declined_title: 'Quma はオフです',
    declined_body:
      'Quma のメッセージ、録音、音声の返答は送信されていません。Pelmar と有人サポートは引き続き利用できます。',
    withdrawn_body:
      'Quma への同意は撤回されました。新しい内容は送信されません。送信済みの内容はすでに処理されている可能性があります。',
    storage_error: '同意の選択を保存できませんでした。もう一度お試しください。',
    review: '同意を確認',
    manage: 'プライバシーと同意',
    active: 'このアカウントまたは訪問者の Quma への同意は有効です。',
    withdraw: 'Quma への同意を撤回',
    keep: 'Quma を使い続ける',
    human_support_intro:
      'Quma の AI 処理に同意しなくても、Pelmar の有人サポートに連絡できます。このページから Quma にメッセージは送信されません。',
    human: '有人サポート',
    privacy: 'Pelmar プライバシーポリシー',
  },
  pt: {
    title: 'Antes de usar o Quma',
    intro: 'O Quma precisa da sua permissão separada para processar chat e voz.',
    detail:
      'O texto do seu chat pode ser processado pelo Anthropic Claude. Se ele estiver indisponível, o Qwen é executado nos sistemas da Pelmar. O ElevenLabs processa gravações de voz para transcrição e cria respostas faladas. Esses serviços recebem o conteúdo necessário para responder a você.',
    agree: 'Concordo com este processamento quando uso o Quma.',
    accept: 'Concordar e continuar',
    decline: 'Agora não',
    declined_title: 'O Quma está desativado',
    declined_body:
      'Nenhuma mensagem, gravação ou resposta falada do Quma foi enviada. A Pelmar e o suporte humano continuam disponíveis.',
    withdrawn_body:
      'O consentimento do Quma foi retirado. Nenhum conteúdo novo será enviado; o conteúdo já enviado pode ter sido processado.',
    storage_error: 'Não foi possível salvar sua escolha de consentimento. Tente novamente.',
    review: 'Rever consentimento',
    manage: 'Privacidade e consentimento',
    active: 'O consentimento do Quma está ativo para esta conta ou visitante.',
    withdraw: 'Retirar consentimento do Quma',
    keep: 'Continuar usando o Quma',
    human_support_intro:
      'Fale com o suporte humano da Pelmar sem concordar com o processamento de IA do Quma. Esta página não envia mensagens ao Quma.',
    human: 'Suporte humano',
    privacy: 'Política de Privacidade da Pelmar',
  },
  ru: {
    title: 'Перед использованием Quma',
    intro: 'Quma нужно ваше отдельное разрешение на обработку чата и голоса.',
    detail:
      'Текст вашего чата может обрабатываться Anthropic Claude. Если он недоступен, на системах Pelmar работает Qwen. ElevenLabs обрабатывает голосовые записи для расшифровки и создаёт озвученные ответы. Эти сервисы получают содержимое, необходимое для ответа вам.',
    agree: 'Я согласен(на) на эту обработку при использовании Quma.',
    accept: 'Согласиться и продолжить',
    decline: 'Не сейчас',
    declined_title: 'Quma выключена',
    declined_body:
      'Ни одно сообщение, запись или озвученный ответ Quma не были отправлены. Pelmar и поддержка сотрудников остаются доступны.',
    withdrawn_body:
      'Согласие на Quma отозвано. Новое содержимое отправляться не будет; уже отправленное могло быть обработано.',
    storage_error: 'Не удалось сохранить ваш выбор согласия. Попробуйте ещё раз.',
    review: 'Просмотреть согласие',
    manage: 'Конфиденциальность и согласие',
    active: 'Согласие на Quma действует для этого аккаунта или посетителя.',
    withdraw: 'Отозвать согласие на Quma',
    keep: 'Продолжить пользоваться Quma',
    human_support_intro:
      'Свяжитесь с поддержкой Pelmar без согласия на обработку ИИ Quma. Эта страница не отправляет сообщений в Quma.',
    human: 'Поддержка сотрудников',
    privacy: 'Политика конфиденциальности Pelmar',
  },
  zh: {
    title: '使用 Quma 之前',
    intro: 'Quma 需要你单独授权才能处理聊天和语音。',
    detail:
      '你的聊天文本可能由 Anthropic Claude 处理。如果它不可用，Qwen 会在 Pelmar 的系统上运行。ElevenLabs 处理语音录音以进行转写，并生成语音回复。这些服务会收到回答你所需的内容。',
    agree: '我同意在使用 Quma 时进行这种处理。',
    accept: '同意并继续',
    decline: '暂不',
    declined_title: 'Quma 已关闭',
    declined_body: '没有发送任何 Quma 消息、录音或语音回复。Pelmar 和人工支持仍然可用。',
    withdrawn_body: 'Quma 同意已撤回。不会再发送新内容；已发送的内容可能已被处理。',
    storage_error: '无法保存你的同意选择。请重试。',
    review: '查看同意',
    manage: '隐私与同意',
    active: '此账户或访客的 Quma 同意有效。',
    withdraw: '撤回 Quma 同意',
    keep: '继续使用 Quma',
    human_support_intro:
      '无需同意 Quma 的 AI 处理即可联系 Pelmar 人工支持。此页面不会向 Quma 发送消息。',
    human: '人工支持',
    privacy: 'Pelmar 隐私政策',
  },
  ar: {
    title: 'قبل استخدام Quma',
    intro: 'يحتاج Quma إلى إذن منفصل منك لمعالجة الدردشة والصوت.',
    detail:
      'قد تتم معالجة نص دردشتك بواسطة Anthropic Claude. وإذا لم يكن متاحًا، يعمل Qwen على أنظمة Pelmar. تعالج ElevenLabs التسجيلات الصوتية لتحويلها إلى نص وتنشئ ردودًا منطوقة. تتلقى هذه الخدمات المحتوى اللازم للرد عليك.',
    agree: 'أوافق على هذه المعالجة عندما أستخدم Quma.',
    accept: 'موافقة ومتابعة',
    decline: 'ليس الآن',
    declined_title: 'Quma متوقف',
    declined_body:
      'لم يُرسل أي رسالة أو تسجيل أو رد منطوق من Quma. يظل Pelmar والدعم البشري متاحين.',
    withdrawn_body:
      'تم سحب الموافقة على Quma. لن يُرسل أي محتوى جديد؛ وربما تمت معالجة المحتوى المرسل سابقًا.',
    storage_error: 'تعذّر حفظ اختيار الموافقة. يُرجى المحاولة مرة أخرى.',
    review: 'مراجعة الموافقة',
    manage: 'الخصوصية والموافقة',
    active: 'الموافقة على Quma سارية لهذا الحساب أو الزائر.',
    withdraw: 'سحب الموافقة على Quma',
    keep: 'متابعة استخدام Quma',
    human_support_intro:
      'تواصل مع الدعم البشري في Pelmar دون الموافقة على معالجة Quma بالذكاء الاصطناعي. لا ترسل هذه الصفحة رسائل إلى Quma.',
    human: 'الدعم البشري',
    privacy: 'سياسة خصوصية Pelmar',
  },
  it: {
    title: 'Prima di usare Quma',
    intro: 'Quma ha bisogno del tuo permesso separato per elaborare chat e voce.',
    detail:
      'Il testo della tua chat può essere elaborato da Anthropic Claude. Se non è disponibile, Qwen funziona sui sistemi Pelmar. ElevenLabs elabora le registrazioni vocali per la trascrizione e crea risposte parlate. Questi servizi ricevono i contenuti necessari per risponderti.',
    agree: 'Accetto questa elaborazione quando uso Quma.',
    accept: 'Accetta e continua',
    decline: 'Non ora',
    declined_title: 'Quma è disattivato',
    declined_body:
      'Nessun messaggio, registrazione o risposta parlata di Quma è stato inviato. Pelmar e l’assistenza umana restano disponibili.',
    withdrawn_body:
      'Il consenso a Quma è stato revocato. Non verranno inviati nuovi contenuti; quelli già inviati potrebbero essere stati elaborati.',
    storage_error: 'Non è stato possibile salvare la tua scelta di consenso. Riprova.',
    review: 'Rivedi il consenso',
    manage: 'Privacy e consenso',
    active: 'Il consenso a Quma è attivo per questo account o visitatore.',
    withdraw: 'Revoca il consenso a Quma',
    keep: 'Continua a usare Quma',
    human_support_intro:
      'Contatta l’assistenza umana di Pelmar senza accettare l’elaborazione IA di Quma. Questa pagina non invia messaggi a Quma.',
    human: 'Assistenza umana',
    privacy: 'Informativa sulla privacy di Pelmar',
  },
  pl: {
    title: 'Zanim użyjesz Quma',
    intro: 'Quma potrzebuje Twojej osobnej zgody na przetwarzanie czatu i głosu.',
    detail:
      'Tekst Twojego czatu może być przetwarzany przez Anthropic Claude. Gdy jest niedostępny, Qwen działa w systemach Pelmar. ElevenLabs przetwarza nagrania głosowe w celu transkrypcji i tworzy odpowiedzi mówione. Usługi te otrzymują treści potrzebne do udzielenia Ci odpowiedzi.',
    agree: 'Zgadzam się na to przetwarzanie, gdy korzystam z Quma.',
    accept: 'Zgadzam się i kontynuuję',
    decline: 'Nie teraz',
    declined_title: 'Quma jest wyłączona',
    declined_body:
      'Nie wysłano żadnej wiadomości, nagrania ani odpowiedzi mówionej Quma. Pelmar i pomoc konsultantów pozostają dostępne.',
    withdrawn_body:
      'Zgoda na Quma została wycofana. Nowe treści nie będą wysyłane; treści już wysłane mogły zostać przetworzone.',
    storage_error: 'Nie udało się zapisać Twojego wyboru zgody. Spróbuj ponownie.',
    review: 'Przejrzyj zgodę',
    manage: 'Prywatność i zgoda',
    active: 'Zgoda na Quma jest aktywna dla tego konta lub gościa.',
    withdraw: 'Wycofaj zgodę na Quma',
    keep: 'Nadal korzystaj z Quma',
    human_support_intro:
      'Skontaktuj się z pomocą konsultantów Pelmar bez zgody na przetwarzanie AI przez Quma. Ta strona nie wysyła wiadomości do Quma.',
    human: 'Pomoc konsultantów',
    privacy: 'Polityka prywatności Pelmar',
  },
  nl: {
    title: 'Voordat je Quma gebruikt',
    intro: 'Quma heeft je aparte toestemming nodig om chat en spraak te verwerken.',
    detail:
      'Je chattekst kan worden verwerkt door Anthropic Claude. Als die niet beschikbaar is, draait Qwen op systemen van Pelmar. ElevenLabs verwerkt spraakopnamen voor transcriptie en maakt gesproken antwoorden. Deze diensten ontvangen de inhoud die nodig is om je te antwoorden.',
    agree: 'Ik ga akkoord met deze verwerking wanneer ik Quma gebruik.',
    accept: 'Akkoord en doorgaan',
    decline: 'Niet nu',
    declined_title: 'Quma staat uit',
    declined_body:
      'Er is geen Quma-bericht, -opname of gesproken antwoord verzonden. Pelmar en menselijke ondersteuning blijven beschikbaar.',
    withdrawn_body:
      'Toestemming voor Quma is ingetrokken. Er wordt geen nieuwe inhoud verzonden; al verzonden inhoud is mogelijk verwerkt.',
    storage_error: 'Je toestemmingskeuze kon niet worden opgeslagen. Probeer het opnieuw.',
    review: 'Toestemming bekijken',
    manage: 'Privacy en toestemming',
    active: 'Toestemming voor Quma is actief voor dit account of deze bezoeker.',
    withdraw: 'Toestemming voor Quma intrekken',
    keep: 'Quma blijven gebruiken',
    human_support_intro:
      'Neem contact op met de menselijke ondersteuning van Pelmar zonder in te stemmen met de AI-verwerking van Quma. Deze pagina stuurt geen berichten naar Quma.',
    human: 'Menselijke ondersteuning',
    privacy: 'Privacybeleid van Pelmar',
  },
  ko: {
    title: 'Quma를 사용하기 전에',
    intro: 'Quma가 채팅과 음성을 처리하려면 별도의 허락이 필요합니다.',
    detail:
      '채팅 텍스트는 Anthropic Claude에서 처리될 수 있습니다. 사용할 수 없으면 Pelmar 시스템에서 Qwen이 실행됩니다. ElevenLabs는 음성 녹음을 받아쓰기 위해 처리하고 음성 답변을 만듭니다. 이 서비스들은 답변에 필요한 내용을 받습니다.',
    agree: 'Quma를 사용할 때 이 처리에 동의합니다.',
    accept: '동의하고 계속',
    decline: '나중에',
    declined_title: 'Quma가 꺼져 있습니다',
    declined_body:
      'Quma 메시지, 녹음, 음성 답변이 전송되지 않았습니다. Pelmar와 상담원 지원은 계속 이용할 수 있습니다.',
    withdrawn_body:
      'Quma 동의가 철회되었습니다. 새 내용은 전송되지 않으며, 이미 전송된 내용은 처리되었을 수 있습니다.',
    storage_error: '동의 선택을 저장할 수 없습니다. 다시 시도해 주세요.',
    review: '동의 검토',
    manage: '개인정보 및 동의',
    active: '이 계정 또는 방문자의 Quma 동의가 활성 상태입니다.',
    withdraw: 'Quma 동의 철회',
    keep: 'Quma 계속 사용',
    human_support_intro:
      'Quma의 AI 처리에 동의하지 않고도 Pelmar 상담원 지원에 연락할 수 있습니다. 이 페이지는 Quma에 메시지를 보내지 않습니다.',
    human: '상담원 지원',
    privacy: 'Pelmar 개인정보 처리방침',
  },
};

/**
 * Reads one table without falling back, so that the caller can tell a real text from a miss and
 * choose the next source itself. A language without a table and a key without a text both give
 * undefined: textIn('sv', 'decline') misses on the language, textIn('de', 'no_such_key') on the
 * key, and the caller treats the two alike. Both parameters are plain strings because neither has
 * to be known to the tables.
 */
function textIn(language: string, key: string): string | undefined {
  // The cast changes how the compiler sees the lookup and nothing at run time. ConsentTable
  // accepts just the names of the union, while key is a plain string here, so the table is viewed
  // as a map from string to string. Adding undefined to the type states that a language can be
  // absent, which the declared type of tables does not say by itself. The ?. then stops at a
  // missing table instead of throwing on the key access. As key is unchecked, a misspelt one such
  // as 'titel' compiles and ends up on screen under that name.
  return (tables[language] as Readonly<Record<string, string>> | undefined)?.[key];
}

/** The consent text of `key` in the locale's language; Traditional Chinese from Simplified. */
export function pelmarQumaConsentText(locale: PelmarLocale, key: string): string {
  // The whole locale goes in, not just its languageCode, because the script matters: 'zh' alone
  // reads the Simplified table, while 'zh' with scriptCode 'Hant' has to give 'zt' for the branch
  // below to run. The result is used as the property name in tables, so a table must be filed
  // under exactly the string that pelmarLanguageKey returns for its language. Filed under another
  // name it would be passed over and English shown.
  const language = pelmarLanguageKey(locale);
  // This case must come before the general lookup, because 'zt' is a key without a table: there
  // textIn('zt', 'decline') would miss, and a reader of Traditional Chinese would get the English
  // 'Not now'. Deriving the text also keeps the two scripts together, as an edit to the zh table
  // reaches both. Adding a zt table would change nothing for the keys that zh has, because this
  // branch returns first.
  if (language === 'zt') {
    // Asks textIn for the Simplified text instead of calling pelmarQumaConsentText again for 'zh'.
    // The full lookup would fill a gap with English or with the key, and that filler could not be
    // told from Chinese and would be sent through the converter. Here a gap stays undefined and
    // can be tested for.
    const simplified = textIn('zh', key);
    // Converted on each call, as no result is kept here; for 'decline' the text 暂不 is passed to
    // pelmarZtFromZh and its result returned. When zh has no text the branch does not return, and
    // control runs on to the last line with language still 'zt'. That gives an unknown key its
    // ordinary end: for 'no_such_key' the lookups under 'zt' and 'en' both miss, and the key
    // itself comes back unconverted.
    if (simplified !== undefined) return pelmarZtFromZh(simplified);
  }
  // Tries the sources from best to last: the language's own text, the English one, then the key.
  // For 'sv' and 'decline' the first lookup finds no table and the second gives 'Not now'; for
  // 'de' and 'no_such_key' both miss and 'no_such_key' is returned. The ?? operator moves on for
  // undefined or null alone, so a text that is present but empty would be kept, where || would
  // skip it. Ending on key spares callers a check for a missing text, and a forgotten text appears
  // as a visible name rather than a blank.
  return textIn(language, key) ?? textIn('en', key) ?? key;
}
