/*
 * Turns a literal table of country names into nested lookup maps while the module is being
 * evaluated. Each row holds a country code followed by its names, and position alone ties a name
 * to a language: the first name belongs to the first entry of pelmarLanguageKeys, the second to
 * the second, and so on. Reordering that list without reordering the rows would therefore file
 * names under the wrong language and raise no error. The aliases are a separate map under the same
 * codes, consulted when a text does not match the English column. Both maps leave together in one
 * object, which place_names.ts reads through the country_names_source module.
 */
import { pelmarLanguageKeys, type PelmarLanguageKey } from '@/base/pelmar_language';

// Columns of each row: the language keys in their fixed order.
const columns: readonly PelmarLanguageKey[] = pelmarLanguageKeys;

// prettier-ignore
const rows: readonly (readonly [string, ...string[]])[] = [
  ['AD', 'Andorra', 'أندورا', 'Andorra', 'Andorra', 'Andorre', 'Andorra', 'アンドラ', '안도라', 'Andorra', 'Andora', 'Andorra', 'Андорра', 'Andorra', '安道尔', '安道爾'],
  ['AE', 'United Arab Emirates', 'الإمارات العربية المتحدة', 'Vereinigte Arabische Emirate', 'Emiratos Árabes Unidos', 'Émirats arabes unis', 'Emirati Arabi Uniti', 'アラブ首長国連邦', '아랍에미리트', 'Verenigde Arabische Emiraten', 'Zjednoczone Emiraty Arabskie', 'Emirados Árabes Unidos', 'ОАЭ', 'Birleşik Arap Emirlikleri', '阿联酋', '阿拉伯聯合大公國'],
  ['AL', 'Albania', 'ألبانيا', 'Albanien', 'Albania', 'Albanie', 'Albania', 'アルバニア', '알바니아', 'Albanië', 'Albania', 'Albânia', 'Албания', 'Arnavutluk', '阿尔巴尼亚', '阿爾巴尼亞'],
  ['AM', 'Armenia', 'أرمينيا', 'Armenien', 'Armenia', 'Arménie', 'Armenia', 'アルメニア', '아르메니아', 'Armenië', 'Armenia', 'Armênia', 'Армения', 'Ermenistan', '亚美尼亚', '亞美尼亞'],
  ['AR', 'Argentina', 'الأرجنتين', 'Argentinien', 'Argentina', 'Argentine', 'Argentina', 'アルゼンチン', '아르헨티나', 'Argentinië', 'Argentyna', 'Argentina', 'Аргентина', 'Arjantin', '阿根廷', '阿根廷'],
  ['AT', 'Austria', 'النمسا', 'Österreich', 'Austria', 'Autriche', 'Austria', 'オーストリア', '오스트리아', 'Oostenrijk', 'Austria', 'Áustria', 'Австрия', 'Avusturya', '奥地利', '奧地利'],
  ['AU', 'Australia', 'أستراليا', 'Australien', 'Australia', 'Australie', 'Australia', 'オーストラリア', '오스트레일리아', 'Australië', 'Australia', 'Austrália', 'Австралия', 'Avustralya', '澳大利亚', '澳洲'],
  ['AZ', 'Azerbaijan', 'أذربيجان', 'Aserbaidschan', 'Azerbaiyán', 'Azerbaïdjan', 'Azerbaigian', 'アゼルバイジャン', '아제르바이잔', 'Azerbeidzjan', 'Azerbejdżan', 'Azerbaijão', 'Азербайджан', 'Azerbaycan', '阿塞拜疆', '亞塞拜然'],
  ['BA', 'Bosnia & Herzegovina', 'البوسنة والهرسك', 'Bosnien und Herzegowina', 'Bosnia y Herzegovina', 'Bosnie-Herzégovine', 'Bosnia ed Erzegovina', 'ボスニア・ヘルツェゴビナ', '보스니아 헤르체고비나', 'Bosnië en Herzegovina', 'Bośnia i Hercegowina', 'Bósnia e Herzegovina', 'Босния и Герцеговина', 'Bosna-Hersek', '波斯尼亚和黑塞哥维那', '波士尼亞與赫塞哥維納'],
  ['BD', 'Bangladesh', 'بنغلاديش', 'Bangladesch', 'Bangladés', 'Bangladesh', 'Bangladesh', 'バングラデシュ', '방글라데시', 'Bangladesh', 'Bangladesz', 'Bangladesh', 'Бангладеш', 'Bangladeş', '孟加拉国', '孟加拉'],
  ['BE', 'Belgium', 'بلجيكا', 'Belgien', 'Bélgica', 'Belgique', 'Belgio', 'ベルギー', '벨기에', 'België', 'Belgia', 'Bélgica', 'Бельгия', 'Belçika', '比利时', '比利時'],
  ['BG', 'Bulgaria', 'بلغاريا', 'Bulgarien', 'Bulgaria', 'Bulgarie', 'Bulgaria', 'ブルガリア', '불가리아', 'Bulgarije', 'Bułgaria', 'Bulgária', 'Болгария', 'Bulgaristan', '保加利亚', '保加利亞'],
  ['BH', 'Bahrain', 'البحرين', 'Bahrain', 'Baréin', 'Bahreïn', 'Bahrein', 'バーレーン', '바레인', 'Bahrein', 'Bahrajn', 'Bahrein', 'Бахрейн', 'Bahreyn', '巴林', '巴林'],
  ['BR', 'Brazil', 'البرازيل', 'Brasilien', 'Brasil', 'Brésil', 'Brasile', 'ブラジル', '브라질', 'Brazilië', 'Brazylia', 'Brasil', 'Бразилия', 'Brezilya', '巴西', '巴西'],
  ['BY', 'Belarus', 'بيلاروس', 'Belarus', 'Bielorrusia', 'Biélorussie', 'Bielorussia', 'ベラルーシ', '벨라루스', 'Belarus', 'Białoruś', 'Bielorrússia', 'Беларусь', 'Belarus', '白俄罗斯', '白俄羅斯'],
  ['CA', 'Canada', 'كندا', 'Kanada', 'Canadá', 'Canada', 'Canada', 'カナダ', '캐나다', 'Canada', 'Kanada', 'Canadá', 'Канада', 'Kanada', '加拿大', '加拿大'],
  ['CH', 'Switzerland', 'سويسرا', 'Schweiz', 'Suiza', 'Suisse', 'Svizzera', 'スイス', '스위스', 'Zwitserland', 'Szwajcaria', 'Suíça', 'Швейцария', 'İsviçre', '瑞士', '瑞士'],
  ['CL', 'Chile', 'تشيلي', 'Chile', 'Chile', 'Chili', 'Cile', 'チリ', '칠레', 'Chili', 'Chile', 'Chile', 'Чили', 'Şili', '智利', '智利'],
  ['CN', 'China', 'الصين', 'China', 'China', 'Chine', 'Cina', '中国', '중국', 'China', 'Chiny', 'China', 'Китай', 'Çin', '中国', '中國'],
  ['CO', 'Colombia', 'كولومبيا', 'Kolumbien', 'Colombia', 'Colombie', 'Colombia', 'コロンビア', '콜롬비아', 'Colombia', 'Kolumbia', 'Colômbia', 'Колумбия', 'Kolombiya', '哥伦比亚', '哥倫比亞'],
  ['CR', 'Costa Rica', 'كوستاريكا', 'Costa Rica', 'Costa Rica', 'Costa Rica', 'Costa Rica', 'コスタリカ', '코스타리카', 'Costa Rica', 'Kostaryka', 'Costa Rica', 'Коста-Рика', 'Kosta Rika', '哥斯达黎加', '哥斯大黎加'],
  ['CY', 'Cyprus', 'قبرص', 'Zypern', 'Chipre', 'Chypre', 'Cipro', 'キプロス', '키프로스', 'Cyprus', 'Cypr', 'Chipre', 'Кипр', 'Kıbrıs', '塞浦路斯', '賽普勒斯'],
  ['CZ', 'Czechia', 'التشيك', 'Tschechien', 'Chequia', 'Tchéquie', 'Cechia', 'チェコ', '체코', 'Tsjechië', 'Czechy', 'Tchéquia', 'Чехия', 'Çekya', '捷克', '捷克'],
  ['DE', 'Germany', 'ألمانيا', 'Deutschland', 'Alemania', 'Allemagne', 'Germania', 'ドイツ', '독일', 'Duitsland', 'Niemcy', 'Alemanha', 'Германия', 'Almanya', '德国', '德國'],
  ['DK', 'Denmark', 'الدنمارك', 'Dänemark', 'Dinamarca', 'Danemark', 'Danimarca', 'デンマーク', '덴마크', 'Denemarken', 'Dania', 'Dinamarca', 'Дания', 'Danimarka', '丹麦', '丹麥'],
  ['DZ', 'Algeria', 'الجزائر', 'Algerien', 'Argelia', 'Algérie', 'Algeria', 'アルジェリア', '알제리', 'Algerije', 'Algieria', 'Argélia', 'Алжир', 'Cezayir', '阿尔及利亚', '阿爾及利亞'],
  ['EC', 'Ecuador', 'الإكوادور', 'Ecuador', 'Ecuador', 'Équateur', 'Ecuador', 'エクアドル', '에콰도르', 'Ecuador', 'Ekwador', 'Equador', 'Эквадор', 'Ekvador', '厄瓜多尔', '厄瓜多'],
  ['EE', 'Estonia', 'إستونيا', 'Estland', 'Estonia', 'Estonie', 'Estonia', 'エストニア', '에스토니아', 'Estland', 'Estonia', 'Estônia', 'Эстония', 'Estonya', '爱沙尼亚', '愛沙尼亞'],
  ['EG', 'Egypt', 'مصر', 'Ägypten', 'Egipto', 'Égypte', 'Egitto', 'エジプト', '이집트', 'Egypte', 'Egipt', 'Egito', 'Египет', 'Mısır', '埃及', '埃及'],
  ['ES', 'Spain', 'إسبانيا', 'Spanien', 'España', 'Espagne', 'Spagna', 'スペイン', '스페인', 'Spanje', 'Hiszpania', 'Espanha', 'Испания', 'İspanya', '西班牙', '西班牙'],
  ['FI', 'Finland', 'فنلندا', 'Finnland', 'Finlandia', 'Finlande', 'Finlandia', 'フィンランド', '핀란드', 'Finland', 'Finlandia', 'Finlândia', 'Финляндия', 'Finlandiya', '芬兰', '芬蘭'],
  ['FR', 'France', 'فرنسا', 'Frankreich', 'Francia', 'France', 'Francia', 'フランス', '프랑스', 'Frankrijk', 'Francja', 'França', 'Франция', 'Fransa', '法国', '法國'],
  ['GB', 'United Kingdom', 'المملكة المتحدة', 'Vereinigtes Königreich', 'Reino Unido', 'Royaume-Uni', 'Regno Unito', 'イギリス', '영국', 'Verenigd Koninkrijk', 'Wielka Brytania', 'Reino Unido', 'Великобритания', 'Birleşik Krallık', '英国', '英國'],
  ['GE', 'Georgia', 'جورجيا', 'Georgien', 'Georgia', 'Géorgie', 'Georgia', 'ジョージア', '조지아', 'Georgië', 'Gruzja', 'Geórgia', 'Грузия', 'Gürcistan', '格鲁吉亚', '喬治亞'],
  ['GR', 'Greece', 'اليونان', 'Griechenland', 'Grecia', 'Grèce', 'Grecia', 'ギリシャ', '그리스', 'Griekenland', 'Grecja', 'Grécia', 'Греция', 'Yunanistan', '希腊', '希臘'],
  ['HK', 'Hong Kong', 'هونغ كونغ', 'Hongkong', 'Hong Kong', 'Hong Kong', 'Hong Kong', '香港', '홍콩', 'Hongkong', 'Hongkong', 'Hong Kong', 'Гонконг', 'Hong Kong', '香港', '香港'],
  ['HR', 'Croatia', 'كرواتيا', 'Kroatien', 'Croacia', 'Croatie', 'Croazia', 'クロアチア', '크로아티아', 'Kroatië', 'Chorwacja', 'Croácia', 'Хорватия', 'Hırvatistan', '克罗地亚', '克羅埃西亞'],
  ['HU', 'Hungary', 'المجر', 'Ungarn', 'Hungría', 'Hongrie', 'Ungheria', 'ハンガリー', '헝가리', 'Hongarije', 'Węgry', 'Hungria', 'Венгрия', 'Macaristan', '匈牙利', '匈牙利'],
  ['ID', 'Indonesia', 'إندونيسيا', 'Indonesien', 'Indonesia', 'Indonésie', 'Indonesia', 'インドネシア', '인도네시아', 'Indonesië', 'Indonezja', 'Indonésia', 'Индонезия', 'Endonezya', '印度尼西亚', '印尼'],
  ['IE', 'Ireland', 'أيرلندا', 'Irland', 'Irlanda', 'Irlande', 'Irlanda', 'アイルランド', '아일랜드', 'Ierland', 'Irlandia', 'Irlanda', 'Ирландия', 'İrlanda', '爱尔兰', '愛爾蘭'],
  ['IL', 'Israel', 'إسرائيل', 'Israel', 'Israel', 'Israël', 'Israele', 'イスラエル', '이스라엘', 'Israël', 'Izrael', 'Israel', 'Израиль', 'İsrail', '以色列', '以色列'],
  ['IN', 'India', 'الهند', 'Indien', 'India', 'Inde', 'India', 'インド', '인도', 'India', 'Indie', 'Índia', 'Индия', 'Hindistan', '印度', '印度'],
  ['IQ', 'Iraq', 'العراق', 'Irak', 'Irak', 'Irak', 'Iraq', 'イラク', '이라크', 'Irak', 'Irak', 'Iraque', 'Ирак', 'Irak', '伊拉克', '伊拉克'],
  ['IS', 'Iceland', 'آيسلندا', 'Island', 'Islandia', 'Islande', 'Islanda', 'アイスランド', '아이슬란드', 'IJsland', 'Islandia', 'Islândia', 'Исландия', 'İzlanda', '冰岛', '冰島'],
  ['IT', 'Italy', 'إيطاليا', 'Italien', 'Italia', 'Italie', 'Italia', 'イタリア', '이탈리아', 'Italië', 'Włochy', 'Itália', 'Италия', 'İtalya', '意大利', '義大利'],
  ['JO', 'Jordan', 'الأردن', 'Jordanien', 'Jordania', 'Jordanie', 'Giordania', 'ヨルダン', '요르단', 'Jordanië', 'Jordania', 'Jordânia', 'Иордания', 'Ürdün', '约旦', '約旦'],
  ['JP', 'Japan', 'اليابان', 'Japan', 'Japón', 'Japon', 'Giappone', '日本', '일본', 'Japan', 'Japonia', 'Japão', 'Япония', 'Japonya', '日本', '日本'],
  ['KE', 'Kenya', 'كينيا', 'Kenia', 'Kenia', 'Kenya', 'Kenya', 'ケニア', '케냐', 'Kenia', 'Kenia', 'Quênia', 'Кения', 'Kenya', '肯尼亚', '肯亞'],
  ['KR', 'South Korea', 'كوريا الجنوبية', 'Südkorea', 'Corea del Sur', 'Corée du Sud', 'Corea del Sud', '韓国', '대한민국', 'Zuid-Korea', 'Korea Południowa', 'Coreia do Sul', 'Республика Корея', 'Güney Kore', '韩国', '南韓'],
  ['KW', 'Kuwait', 'الكويت', 'Kuwait', 'Kuwait', 'Koweït', 'Kuwait', 'クウェート', '쿠웨이트', 'Koeweit', 'Kuwejt', 'Kuwait', 'Кувейт', 'Kuveyt', '科威特', '科威特'],
  ['KZ', 'Kazakhstan', 'كازاخستان', 'Kasachstan', 'Kazajistán', 'Kazakhstan', 'Kazakistan', 'カザフスタン', '카자흐스탄', 'Kazachstan', 'Kazachstan', 'Cazaquistão', 'Казахстан', 'Kazakistan', '哈萨克斯坦', '哈薩克'],
  ['LB', 'Lebanon', 'لبنان', 'Libanon', 'Líbano', 'Liban', 'Libano', 'レバノン', '레바논', 'Libanon', 'Liban', 'Líbano', 'Ливан', 'Lübnan', '黎巴嫩', '黎巴嫩'],
  ['LT', 'Lithuania', 'ليتوانيا', 'Litauen', 'Lituania', 'Lituanie', 'Lituania', 'リトアニア', '리투아니아', 'Litouwen', 'Litwa', 'Lituânia', 'Литва', 'Litvanya', '立陶宛', '立陶宛'],
  ['LU', 'Luxembourg', 'لوكسمبورغ', 'Luxemburg', 'Luxemburgo', 'Luxembourg', 'Lussemburgo', 'ルクセンブルク', '룩셈부르크', 'Luxemburg', 'Luksemburg', 'Luxemburgo', 'Люксембург', 'Lüksemburg', '卢森堡', '盧森堡'],
  ['LV', 'Latvia', 'لاتفيا', 'Lettland', 'Letonia', 'Lettonie', 'Lettonia', 'ラトビア', '라트비아', 'Letland', 'Łotwa', 'Letônia', 'Латвия', 'Letonya', '拉脱维亚', '拉脫維亞'],
  ['MA', 'Morocco', 'المغرب', 'Marokko', 'Marruecos', 'Maroc', 'Marocco', 'モロッコ', '모로코', 'Marokko', 'Maroko', 'Marrocos', 'Марокко', 'Fas', '摩洛哥', '摩洛哥'],
  ['MD', 'Moldova', 'مولدوفا', 'Republik Moldau', 'Moldavia', 'Moldavie', 'Moldavia', 'モルドバ', '몰도바', 'Moldavië', 'Mołdawia', 'Moldávia', 'Молдова', 'Moldova', '摩尔多瓦', '摩爾多瓦'],
  ['ME', 'Montenegro', 'الجبل الأسود', 'Montenegro', 'Montenegro', 'Monténégro', 'Montenegro', 'モンテネグロ', '몬테네그로', 'Montenegro', 'Czarnogóra', 'Montenegro', 'Черногория', 'Karadağ', '黑山', '蒙特內哥羅'],
  ['MK', 'North Macedonia', 'مقدونيا الشمالية', 'Nordmazedonien', 'Macedonia del Norte', 'Macédoine du Nord', 'Macedonia del Nord', '北マケドニア', '북마케도니아', 'Noord-Macedonië', 'Macedonia Północna', 'Macedônia do Norte', 'Северная Македония', 'Kuzey Makedonya', '北马其顿', '北馬其頓'],
  ['MO', 'Macao', 'ماكاو', 'Macau', 'Macao', 'Macao', 'Macao', 'マカオ', '마카오', 'Macau', 'Makau', 'Macau', 'Макао', 'Makao', '澳门', '澳門'],
  ['MT', 'Malta', 'مالطا', 'Malta', 'Malta', 'Malte', 'Malta', 'マルタ', '몰타', 'Malta', 'Malta', 'Malta', 'Мальта', 'Malta', '马耳他', '馬爾他'],
  ['MX', 'Mexico', 'المكسيك', 'Mexiko', 'México', 'Mexique', 'Messico', 'メキシコ', '멕시코', 'Mexico', 'Meksyk', 'México', 'Мексика', 'Meksika', '墨西哥', '墨西哥'],
  ['MY', 'Malaysia', 'ماليزيا', 'Malaysia', 'Malasia', 'Malaisie', 'Malaysia', 'マレーシア', '말레이시아', 'Maleisië', 'Malezja', 'Malásia', 'Малайзия', 'Malezya', '马来西亚', '馬來西亞'],
  ['NG', 'Nigeria', 'نيجيريا', 'Nigeria', 'Nigeria', 'Nigeria', 'Nigeria', 'ナイジェリア', '나이지리아', 'Nigeria', 'Nigeria', 'Nigéria', 'Нигерия', 'Nijerya', '尼日利亚', '奈及利亞'],
  ['NL', 'Netherlands', 'هولندا', 'Niederlande', 'Países Bajos', 'Pays-Bas', 'Paesi Bassi', 'オランダ', '네덜란드', 'Nederland', 'Holandia', 'Países Baixos', 'Нидерланды', 'Hollanda', '荷兰', '荷蘭'],
  ['NO', 'Norway', 'النرويج', 'Norwegen', 'Noruega', 'Norvège', 'Norvegia', 'ノルウェー', '노르웨이', 'Noorwegen', 'Norwegia', 'Noruega', 'Норвегия', 'Norveç', '挪威', '挪威'],
  ['NZ', 'New Zealand', 'نيوزيلندا', 'Neuseeland', 'Nueva Zelanda', 'Nouvelle-Zélande', 'Nuova Zelanda', 'ニュージーランド', '뉴질랜드', 'Nieuw-Zeeland', 'Nowa Zelandia', 'Nova Zelândia', 'Новая Зеландия', 'Yeni Zelanda', '新西兰', '紐西蘭'],
  ['OM', 'Oman', 'عُمان', 'Oman', 'Omán', 'Oman', 'Oman', 'オマーン', '오만', 'Oman', 'Oman', 'Omã', 'Оман', 'Umman', '阿曼', '阿曼'],
  ['PA', 'Panama', 'بنما', 'Panama', 'Panamá', 'Panama', 'Panama', 'パナマ', '파나마', 'Panama', 'Panama', 'Panamá', 'Панама', 'Panama', '巴拿马', '巴拿馬'],
  ['PE', 'Peru', 'بيرو', 'Peru', 'Perú', 'Pérou', 'Perù', 'ペルー', '페루', 'Peru', 'Peru', 'Peru', 'Перу', 'Peru', '秘鲁', '秘魯'],
  ['PH', 'Philippines', 'الفلبين', 'Philippinen', 'Filipinas', 'Philippines', 'Filippine', 'フィリピン', '필리핀', 'Filipijnen', 'Filipiny', 'Filipinas', 'Филиппины', 'Filipinler', '菲律宾', '菲律賓'],
  ['PK', 'Pakistan', 'باكستان', 'Pakistan', 'Pakistán', 'Pakistan', 'Pakistan', 'パキスタン', '파키스탄', 'Pakistan', 'Pakistan', 'Paquistão', 'Пакистан', 'Pakistan', '巴基斯坦', '巴基斯坦'],
  ['PL', 'Poland', 'بولندا', 'Polen', 'Polonia', 'Pologne', 'Polonia', 'ポーランド', '폴란드', 'Polen', 'Polska', 'Polônia', 'Польша', 'Polonya', '波兰', '波蘭'],
  ['PR', 'Puerto Rico', 'بورتوريكو', 'Puerto Rico', 'Puerto Rico', 'Porto Rico', 'Portorico', 'プエルトリコ', '푸에르토리코', 'Puerto Rico', 'Portoryko', 'Porto Rico', 'Пуэрто-Рико', 'Porto Riko', '波多黎各', '波多黎各'],
  ['PT', 'Portugal', 'البرتغال', 'Portugal', 'Portugal', 'Portugal', 'Portogallo', 'ポルトガル', '포르투갈', 'Portugal', 'Portugalia', 'Portugal', 'Португалия', 'Portekiz', '葡萄牙', '葡萄牙'],
  ['QA', 'Qatar', 'قطر', 'Katar', 'Catar', 'Qatar', 'Qatar', 'カタール', '카타르', 'Qatar', 'Katar', 'Catar', 'Катар', 'Katar', '卡塔尔', '卡達'],
  ['RO', 'Romania', 'رومانيا', 'Rumänien', 'Rumanía', 'Roumanie', 'Romania', 'ルーマニア', '루마니아', 'Roemenië', 'Rumunia', 'Romênia', 'Румыния', 'Romanya', '罗马尼亚', '羅馬尼亞'],
  ['RS', 'Serbia', 'صربيا', 'Serbien', 'Serbia', 'Serbie', 'Serbia', 'セルビア', '세르비아', 'Servië', 'Serbia', 'Sérvia', 'Сербия', 'Sırbistan', '塞尔维亚', '塞爾維亞'],
  ['RU', 'Russia', 'روسيا', 'Russland', 'Rusia', 'Russie', 'Russia', 'ロシア', '러시아', 'Rusland', 'Rosja', 'Rússia', 'Россия', 'Rusya', '俄罗斯', '俄羅斯'],
  ['SA', 'Saudi Arabia', 'المملكة العربية السعودية', 'Saudi-Arabien', 'Arabia Saudí', 'Arabie saoudite', 'Arabia Saudita', 'サウジアラビア', '사우디아라비아', 'Saoedi-Arabië', 'Arabia Saudyjska', 'Arábia Saudita', 'Саудовская Аравия', 'Suudi Arabistan', '沙特阿拉伯', '沙烏地阿拉伯'],
  ['SE', 'Sweden', 'السويد', 'Schweden', 'Suecia', 'Suède', 'Svezia', 'スウェーデン', '스웨덴', 'Zweden', 'Szwecja', 'Suécia', 'Швеция', 'İsveç', '瑞典', '瑞典'],
  ['SG', 'Singapore', 'سنغافورة', 'Singapur', 'Singapur', 'Singapour', 'Singapore', 'シンガポール', '싱가포르', 'Singapore', 'Singapur', 'Singapura', 'Сингапур', 'Singapur', '新加坡', '新加坡'],
  ['SI', 'Slovenia', 'سلوفينيا', 'Slowenien', 'Eslovenia', 'Slovénie', 'Slovenia', 'スロベニア', '슬로베니아', 'Slovenië', 'Słowenia', 'Eslovênia', 'Словения', 'Slovenya', '斯洛文尼亚', '斯洛維尼亞'],
  ['SK', 'Slovakia', 'سلوفاكيا', 'Slowakei', 'Eslovaquia', 'Slovaquie', 'Slovacchia', 'スロバキア', '슬로바키아', 'Slowakije', 'Słowacja', 'Eslováquia', 'Словакия', 'Slovakya', '斯洛伐克', '斯洛伐克'],
  ['TH', 'Thailand', 'تايلاند', 'Thailand', 'Tailandia', 'Thaïlande', 'Thailandia', 'タイ', '태국', 'Thailand', 'Tajlandia', 'Tailândia', 'Таиланд', 'Tayland', '泰国', '泰國'],
  ['TN', 'Tunisia', 'تونس', 'Tunesien', 'Túnez', 'Tunisie', 'Tunisia', 'チュニジア', '튀니지', 'Tunesië', 'Tunezja', 'Tunísia', 'Тунис', 'Tunus', '突尼斯', '突尼西亞'],
  ['TR', 'Türkiye', 'تركيا', 'Türkei', 'Turquía', 'Turquie', 'Turchia', 'トルコ', '튀르키예', 'Turkije', 'Turcja', 'Turquia', 'Турция', 'Türkiye', '土耳其', '土耳其'],
  ['TW', 'Taiwan', 'تايوان', 'Taiwan', 'Taiwán', 'Taïwan', 'Taiwan', '台湾', '대만', 'Taiwan', 'Tajwan', 'Taiwan', 'Тайвань', 'Tayvan', '台湾', '台灣'],
  ['UA', 'Ukraine', 'أوكرانيا', 'Ukraine', 'Ucrania', 'Ukraine', 'Ucraina', 'ウクライナ', '우크라이나', 'Oekraïne', 'Ukraina', 'Ucrânia', 'Украина', 'Ukrayna', '乌克兰', '烏克蘭'],
  ['US', 'United States', 'الولايات المتحدة', 'Vereinigte Staaten', 'Estados Unidos', 'États-Unis', 'Stati Uniti', 'アメリカ合衆国', '미국', 'Verenigde Staten', 'Stany Zjednoczone', 'Estados Unidos', 'Соединенные Штаты', 'Amerika Birleşik Devletleri', '美国', '美國'],
  ['UY', 'Uruguay', 'أوروغواي', 'Uruguay', 'Uruguay', 'Uruguay', 'Uruguay', 'ウルグアイ', '우루과이', 'Uruguay', 'Urugwaj', 'Uruguai', 'Уругвай', 'Uruguay', '乌拉圭', '烏拉圭'],
  ['UZ', 'Uzbekistan', 'أوزبكستان', 'Usbekistan', 'Uzbekistán', 'Ouzbékistan', 'Uzbekistan', 'ウズベキスタン', '우즈베키스탄', 'Oezbekistan', 'Uzbekistan', 'Uzbequistão', 'Узбекистан', 'Özbekistan', '乌兹别克斯坦', '烏茲別克'],
  ['VN', 'Vietnam', 'فيتنام', 'Vietnam', 'Vietnam', 'Viêt Nam', 'Vietnam', 'ベトナム', '베트남', 'Vietnam', 'Wietnam', 'Vietnã', 'Вьетнам', 'Vietnam', '越南', '越南'],
  ['ZA', 'South Africa', 'جنوب أفريقيا', 'Südafrika', 'Sudáfrica', 'Afrique du Sud', 'Sudafrica', '南アフリカ', '남아프리카 공화국', 'Zuid-Afrika', 'Republika Południowej Afryki', 'África do Sul', 'Южно-Африканская Республика', 'Güney Afrika', '南非', '南非'],
];

/** Upper-case ISO 3166-1 alpha-2 code to the country's name in each language key, in table order. */
export const pelmarCountryTable: ReadonlyMap<
  string,
  ReadonlyMap<PelmarLanguageKey, string>
> = new Map(
  rows.map(([code, ...names]) => {
    // The rest pattern has already taken the code off, so a full row leaves exactly as many names
    // as there are columns. If one of the fifteen names of AE were dropped, 14 would be compared
    // with 15 and the module would fail to load with "The country row AE is incomplete." Without
    // the check, a name missing from the middle would shift each later one into its neighbour's
    // language and leave the last language undefined, while a surplus name would be dropped
    // silently. Only the count is checked: two swapped names or a blank one pass, and the blank is
    // left to the tests.
    if (names.length !== columns.length) throw new Error(`The country row ${code} is incomplete.`);
    // Pairs each language with the name at the same index: for DE, index 0 stores "Germany" as the
    // English name and index 2 stores "Deutschland" as the German one. The exclamation mark has no
    // effect at run time; it is the length check above that makes the index valid. The returned
    // pair becomes one entry of the outer map, which keeps the order of the rows, and
    // pelmarNamedCountryCodes passes that order on to its callers. Were a code to appear in two
    // rows, the later row's names would replace the earlier ones without an error, and the map
    // would be one entry short.
    return [code, new Map(columns.map((language, index) => [language, names[index]!]))];
  }),
);

/** Further English names of some countries, in lower case. */
export const pelmarCountryAliases: ReadonlyMap<string, readonly string[]> = new Map([
  ['BA', ['bosnia']],
  ['CZ', ['czech republic']],
  ['GB', ['uk', 'great britain']],
  ['HK', ['hong kong sar china']],
  ['KR', ['korea', 'republic of korea']],
  ['MK', ['macedonia']],
  ['MO', ['macau', 'macao sar china']],
  ['TR', ['turkey']],
  ['US', ['us', 'usa', 'united states of america']],
]);

/** The table and the aliases, as the place-name rules read them. */
export const pelmarCountryNames = { table: pelmarCountryTable, aliases: pelmarCountryAliases };

export type PelmarCountryNames = typeof pelmarCountryNames;
