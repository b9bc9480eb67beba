// The offline engine's own English–Polish vocabulary for generated word lists, by topic, word
// kind and CEFR level. Each line reads "kind level English = Polish", where kind is n (noun),
// v (verb), adj, adv or o (other: phrases and expressions).
import { cefrLevels, type CefrLevel, type WordKind } from './types';

export interface VocabularyEntry {
  first: string;
  second: string;
  kind: WordKind;
  level: CefrLevel;
}

export interface VocabularyTopic {
  id: string;
  /** Polish name, used as the list name. */
  title: string;
  /**
   * Words that point to the topic in a free-text request, lower case without Polish diacritics;
   * each matches the beginning of a word ("lotnisk" matches "lotnisku"), or the whole word only
   * when it starts with "=".
   */
  keywords: string[];
  entries: VocabularyEntry[];
}

const kindCodes: Record<string, WordKind> = {
  n: 'nouns',
  v: 'verbs',
  adj: 'adjectives',
  adv: 'adverbs',
  o: 'ather',
};

function parse(block: string): VocabularyEntry[] {
  return block
    .trim()
    .split('\n')
    .map((raw) => {
      const row = raw.trim();
      const match = /^(n|v|adj|adv|o) (A1|A2|B1|B2|C1|C2) (.+?) = (.+)$/.exec(row);
      if (!match) throw new Error(`Bad vocabulary line: ${row}`);
      return {
        kind: kindCodes[match[1]],
        level: match[2] as CefrLevel,
        first: match[3],
        second: match[4],
      };
    });
}

function topic(id: string, title: string, keywords: string, words: string): VocabularyTopic {
  return { id, title, keywords: keywords.split(/\s+/).filter(Boolean), entries: parse(words) };
}

export const vocabulary: VocabularyTopic[] = [
  topic(
    'travel',
    'Podróże',
    `podroz lotnisk wakacj urlop wycieczk samolot hotel bagaz zwiedzan turyst =lot =lotu wyjazd
     paszport travel trip holiday airport flight vacation touris journey abroad sightseeing luggage`,
    `n A1 passport = paszport
     n A1 ticket = bilet
     n A1 airport = lotnisko
     n A1 hotel = hotel
     n A1 map = mapa
     n A1 tourist = turysta
     n A2 suitcase = walizka
     n A2 flight = lot
     n A2 luggage = bagaż
     n A2 reservation = rezerwacja
     n A2 journey = podróż
     n B1 boarding pass = karta pokładowa
     n B1 hand luggage = bagaż podręczny
     n B1 departure = odlot
     n B1 arrival = przylot
     n B1 delay = opóźnienie
     n B1 gate = wyjście (na lotnisku)
     n B1 sightseeing = zwiedzanie
     n B1 destination = cel podróży
     n B1 border = granica
     n B1 currency = waluta
     n B1 round trip = podróż w obie strony
     n B2 customs = odprawa celna
     n B2 accommodation = zakwaterowanie
     n B2 jet lag = zmęczenie po zmianie strefy czasowej
     n C1 itinerary = plan podróży
     v A1 to travel = podróżować
     v A2 to book = rezerwować
     v A2 to pack = pakować się
     v A2 to land = lądować
     v B1 to check in = zameldować się
     v B1 to take off = startować (o samolocie)
     v B1 to miss a flight = spóźnić się na samolot
     v B1 to explore = odkrywać
     v B1 to go abroad = wyjechać za granicę
     adj A2 comfortable = wygodny
     adj B1 crowded = zatłoczony
     adj C1 breathtaking = zapierający dech w piersiach
     adv A1 early = wcześnie
     adv B1 abroad = za granicą
     adv B2 overnight = na noc
     o A1 Have a nice trip! = Miłej podróży!
     o A2 on holiday = na wakacjach`,
  ),
  topic(
    'food',
    'Jedzenie',
    `jedzen kuchni gotowan restaurac owoc warzyw posilk napoj potraw przepis sniadan obiad kolacj
     smak food cook kitchen restaurant fruit vegetable meal drink eating breakfast dinner lunch
     recipe dish`,
    `n A1 bread = chleb
     n A1 butter = masło
     n A1 cheese = ser
     n A1 egg = jajko
     n A1 milk = mleko
     n A1 water = woda
     n A1 apple = jabłko
     n A1 potato = ziemniak
     n A1 tomato = pomidor
     n A1 chicken = kurczak
     n A1 soup = zupa
     n A1 vegetables = warzywa
     n A1 fruit = owoce
     n A1 breakfast = śniadanie
     n A1 lunch = obiad
     n A1 dinner = kolacja
     n A1 menu = karta dań
     n A1 waiter = kelner
     n A2 recipe = przepis
     n A2 meal = posiłek
     n A2 dessert = deser
     n A2 bill = rachunek
     n A2 spoon = łyżka
     n A2 fork = widelec
     n A2 knife = nóż
     n A2 plate = talerz
     n B1 ingredient = składnik
     n B1 flour = mąka
     n B1 frying pan = patelnia
     n B2 seasoning = przyprawa
     v A1 to cook = gotować
     v A2 to bake = piec
     v A2 to order = zamawiać
     v A2 to taste = spróbować (potrawy)
     v B1 to fry = smażyć
     v B1 to boil = gotować we wrzątku
     v B1 to peel = obierać
     v B2 to chop = siekać
     adj A1 sweet = słodki
     adj A1 hungry = głodny
     adj A2 delicious = pyszny
     adj A2 salty = słony
     adj A2 fresh = świeży
     adj A2 thirsty = spragniony
     adj B1 spicy = ostry
     adj B1 sour = kwaśny
     adj B1 bitter = gorzki
     adj B2 tasteless = bez smaku
     o A1 Enjoy your meal! = Smacznego!
     o A2 Can I have the bill, please? = Poproszę rachunek.
     o B1 to be on a diet = być na diecie`,
  ),
  topic(
    'weather',
    'Pogoda',
    `pogod klimat =pory deszcz snieg slonc burz weather season climate =rain snow forecast`,
    `n A1 weather = pogoda
     n A1 sun = słońce
     n A1 rain = deszcz
     n A1 snow = śnieg
     n A1 wind = wiatr
     n A1 cloud = chmura
     n A1 umbrella = parasol
     n A1 spring = wiosna
     n A1 summer = lato
     n A1 autumn = jesień
     n A1 winter = zima
     n A2 storm = burza
     n A2 temperature = temperatura
     n A2 rainbow = tęcza
     n A2 season = pora roku
     n B1 fog = mgła
     n B1 thunder = grzmot
     n B1 lightning = błyskawica
     n B1 forecast = prognoza pogody
     n B1 frost = mróz
     n B1 flood = powódź
     n B2 heatwave = fala upałów
     n B2 drought = susza
     n C1 humidity = wilgotność
     v A1 to rain = padać (o deszczu)
     v A1 to snow = padać (o śniegu)
     v A2 to shine = świecić
     v B1 to freeze = zamarzać
     v B1 to melt = topnieć
     adj A1 sunny = słoneczny
     adj A1 rainy = deszczowy
     adj A1 cloudy = pochmurny
     adj A1 windy = wietrzny
     adj A1 cold = zimny
     adj A1 hot = gorący
     adj A1 warm = ciepły
     adj B1 foggy = mglisty
     adj B1 chilly = chłodny
     adj B1 freezing = lodowaty
     adj B2 mild = łagodny
     adj B2 changeable = zmienny
     adv A1 outside = na zewnątrz
     adv B2 heavily = mocno (o deszczu)
     o A1 What's the weather like? = Jaka jest pogoda?
     o B2 It's raining cats and dogs. = Leje jak z cebra.`,
  ),
  topic(
    'school',
    'Szkoła i nauka',
    `szkol nauk lekcj klas studi uczeln egzamin matur uczen uczni nauczyc school educat
     university lesson class exam study student`,
    `n A1 school = szkoła
     n A1 teacher = nauczyciel
     n A1 pupil = uczeń
     n A1 student = student
     n A1 classroom = sala lekcyjna
     n A1 lesson = lekcja
     n A1 homework = praca domowa
     n A1 break = przerwa
     n A1 notebook = zeszyt
     n A1 pencil = ołówek
     n A1 pen = długopis
     n A2 exam = egzamin
     n A2 test = sprawdzian
     n A2 mark = ocena
     n A2 subject = przedmiot szkolny
     n A2 timetable = plan lekcji
     n A2 rubber = gumka do mazania
     n A2 dictionary = słownik
     n A2 university = uniwersytet
     n B1 knowledge = wiedza
     n B1 headteacher = dyrektor szkoły
     n B2 degree = stopień naukowy
     n B2 scholarship = stypendium
     v A1 to learn = uczyć się
     v A1 to study = studiować
     v A1 to teach = uczyć (kogoś)
     v A2 to pass an exam = zdać egzamin
     v B1 to fail an exam = nie zdać egzaminu
     v B1 to revise = powtarzać materiał
     v B1 to cheat = ściągać (na sprawdzianie)
     v B2 to graduate = ukończyć studia
     adj A1 difficult = trudny
     adj A1 easy = łatwy
     adj A2 clever = bystry
     adj B1 hardworking = pracowity
     adj B2 compulsory = obowiązkowy
     adv A2 carefully = uważnie
     o A2 to raise your hand = podnieść rękę
     o B1 by heart = na pamięć
     o B1 to take notes = robić notatki`,
  ),
  topic(
    'work',
    'Praca',
    `prac biur firm karier kwalifikac zawod work job office business career profession employ`,
    `n A1 job = praca
     n A1 office = biuro
     n A2 boss = szef
     n A2 company = firma
     n A2 meeting = spotkanie
     n A2 day off = dzień wolny
     n B1 colleague = współpracownik
     n B1 salary = pensja
     n B1 interview = rozmowa kwalifikacyjna
     n B1 experience = doświadczenie
     n B1 contract = umowa
     n B1 employee = pracownik
     n B1 employer = pracodawca
     n B1 skill = umiejętność
     n B1 career = kariera
     n B2 deadline = termin oddania
     n B2 promotion = awans
     n B2 overtime = nadgodziny
     v A1 to work = pracować
     v B1 to earn = zarabiać
     v B1 to hire = zatrudniać
     v B1 to apply for a job = ubiegać się o pracę
     v B2 to resign = złożyć wypowiedzenie
     v B2 to retire = przejść na emeryturę
     v C1 to negotiate = negocjować
     adj A1 busy = zajęty
     adj B1 full-time = pełnoetatowy
     adj B1 part-time = w niepełnym wymiarze godzin
     adj B1 responsible = odpowiedzialny
     adj B1 experienced = doświadczony
     adj B2 demanding = wymagający
     adv B2 remotely = zdalnie
     o A2 to work from home = pracować z domu
     o B2 to be in charge of = odpowiadać za`,
  ),
  topic(
    'family',
    'Rodzina',
    `rodzin krewn rodzic =mama =tata siostr =brat braci dziadk babci slub family relative parent
     mother father sibling wedding`,
    `n A1 mother = matka
     n A1 father = ojciec
     n A1 parents = rodzice
     n A1 sister = siostra
     n A1 brother = brat
     n A1 son = syn
     n A1 daughter = córka
     n A1 grandmother = babcia
     n A1 grandfather = dziadek
     n A1 aunt = ciocia
     n A1 uncle = wujek
     n A1 husband = mąż
     n A1 wife = żona
     n A1 baby = niemowlę
     n A2 cousin = kuzyn
     n A2 wedding = ślub
     n B1 twins = bliźnięta
     n B1 relatives = krewni
     n B1 niece = siostrzenica, bratanica
     n B1 nephew = siostrzeniec, bratanek
     n B1 childhood = dzieciństwo
     n B1 only child = jedynak, jedynaczka
     n B2 stepmother = macocha
     n B2 mother-in-law = teściowa
     n B2 generation = pokolenie
     v A2 to get married = brać ślub
     v B1 to grow up = dorastać
     v B1 to look after = opiekować się
     v B2 to take after = być podobnym do kogoś z rodziny
     v B2 to bring up = wychowywać
     adj A2 married = żonaty, zamężna
     adj A2 single = stanu wolnego
     adj B1 close = bliski
     adj B2 related = spokrewniony
     adv A1 together = razem`,
  ),
  topic(
    'animals',
    'Zwierzęta',
    `zwierz =pies =psy =psa psow =kot =koty =kota kotk =zoo ptak ryb animal =pet =pets =dog =dogs
     =cat =cats wildlife bird farm`,
    `n A1 dog = pies
     n A1 cat = kot
     n A1 horse = koń
     n A1 cow = krowa
     n A1 pig = świnia
     n A1 sheep = owca
     n A1 bird = ptak
     n A1 fish = ryba
     n A1 mouse = mysz
     n A1 rabbit = królik
     n A1 duck = kaczka
     n A1 elephant = słoń
     n A1 lion = lew
     n A1 monkey = małpa
     n A1 pet = zwierzę domowe
     n A2 hen = kura
     n A2 bear = niedźwiedź
     n A2 wolf = wilk
     n A2 fox = lis
     n A2 snake = wąż
     n A2 frog = żaba
     n A2 bee = pszczoła
     n A2 butterfly = motyl
     n A2 tail = ogon
     n A2 wing = skrzydło
     n A2 puppy = szczeniak
     n A2 kitten = kotek
     n B1 paw = łapa
     n B1 fur = futro
     n B1 squirrel = wiewiórka
     n B1 hedgehog = jeż
     n B1 owl = sowa
     v A2 to feed = karmić
     v A2 to walk a dog = wyprowadzać psa na spacer
     v B1 to bark = szczekać
     v B1 to bite = gryźć
     v C1 to purr = mruczeć
     adj A2 wild = dziki
     adj A2 friendly = przyjazny
     adj A2 dangerous = niebezpieczny
     adj B2 furry = puszysty
     adj C1 endangered = zagrożony wyginięciem
     o B2 in the wild = na wolności`,
  ),
  topic(
    'hobbies',
    'Hobby i czas wolny',
    `hobby sport woln zainteres rozrywk muzyk film =gry =gra gier pasj =kino =kina hobbies leisure
     music movie =game =games interest =free`,
    `n A1 hobby = hobby
     n A1 football = piłka nożna
     n A1 music = muzyka
     n A1 film = film
     n A1 book = książka
     n A1 game = gra
     n A1 guitar = gitara
     n A1 swimming = pływanie
     n A1 free time = czas wolny
     n A2 drawing = rysowanie
     n A2 painting = malowanie
     n A2 chess = szachy
     n A2 cycling = jazda na rowerze
     n A2 concert = koncert
     n A2 team = drużyna
     n A2 match = mecz
     n B1 photography = fotografia
     n B1 hiking = piesze wędrówki
     n B1 board game = gra planszowa
     n B1 gardening = ogrodnictwo
     n B1 competition = zawody
     v A1 to play = grać
     v A1 to dance = tańczyć
     v A1 to sing = śpiewać
     v A1 to read = czytać
     v A1 to draw = rysować
     v A2 to relax = odpoczywać
     v B1 to collect = kolekcjonować
     v B1 to practise = ćwiczyć
     v B2 to knit = robić na drutach
     v B2 to take up = zacząć się czymś zajmować
     adj A1 boring = nudny
     adj A2 exciting = ekscytujący
     adj B1 relaxing = relaksujący
     adj B1 creative = kreatywny
     adv A1 often = często
     adv A1 sometimes = czasami
     adv B1 rarely = rzadko`,
  ),
  topic(
    'home',
    'Dom',
    `=dom =domu domow mieszkan mebl pokoj sypialn lazienk ogrod home house furniture =flat
     apartment =room housework`,
    `n A1 house = dom
     n A1 flat = mieszkanie
     n A1 room = pokój
     n A1 kitchen = kuchnia
     n A1 bathroom = łazienka
     n A1 bedroom = sypialnia
     n A1 living room = salon
     n A1 garden = ogród
     n A1 door = drzwi
     n A1 window = okno
     n A1 table = stół
     n A1 chair = krzesło
     n A1 bed = łóżko
     n A2 sofa = kanapa
     n A2 wardrobe = szafa
     n A2 shelf = półka
     n A2 carpet = dywan
     n A2 fridge = lodówka
     n A2 stairs = schody
     n A2 roof = dach
     n A2 wall = ściana
     n A2 floor = podłoga
     n A2 neighbour = sąsiad
     n B1 washing machine = pralka
     n B1 ceiling = sufit
     n B1 rent = czynsz
     n B2 landlord = właściciel mieszkania
     v A1 to clean = sprzątać
     v A2 to tidy up = porządkować
     v B1 to move house = przeprowadzać się
     v B1 to rent = wynajmować
     v B1 to decorate = urządzać (wnętrze)
     v B1 to vacuum = odkurzać
     adj A2 noisy = hałaśliwy
     adj B1 cosy = przytulny
     adj B1 messy = nieposprzątany
     adj B2 spacious = przestronny
     adv A2 upstairs = na górze
     adv A2 downstairs = na dole
     o A1 at home = w domu`,
  ),
  topic(
    'health',
    'Ciało i zdrowie',
    `cial zdrow lekarz chorob szpital aptek body health doctor illness hospital medicine =sick`,
    `n A1 head = głowa
     n A1 hand = dłoń
     n A1 leg = noga
     n A1 arm = ręka (ramię)
     n A1 eye = oko
     n A1 ear = ucho
     n A1 nose = nos
     n A1 mouth = usta
     n A1 tooth = ząb
     n A1 doctor = lekarz
     n A1 nurse = pielęgniarka
     n A1 hospital = szpital
     n A2 back = plecy
     n A2 stomach = brzuch
     n A2 heart = serce
     n A2 medicine = lekarstwo
     n A2 headache = ból głowy
     n A2 cold = przeziębienie
     n A2 pharmacy = apteka
     n B1 fever = gorączka
     n B1 cough = kaszel
     n B1 injury = uraz
     n B1 appointment = wizyta u lekarza
     n B1 prescription = recepta
     n B1 allergy = alergia
     v A2 to hurt = boleć
     v A2 to exercise = ćwiczyć
     v A2 to break a leg = złamać nogę
     v B1 to sneeze = kichać
     v B2 to recover = wracać do zdrowia
     adj A1 healthy = zdrowy
     adj A1 ill = chory
     adj B1 sore = obolały
     adj B1 painful = bolesny
     adv B1 regularly = regularnie
     o A2 Get well soon! = Wracaj szybko do zdrowia!
     o A2 to see a doctor = iść do lekarza`,
  ),
  topic(
    'clothes',
    'Ubrania',
    `ubran odziez =moda =mody modn ciuch clothes clothing fashion =wear outfit`,
    `n A1 shirt = koszula
     n A1 T-shirt = koszulka
     n A1 trousers = spodnie
     n A1 jeans = dżinsy
     n A1 dress = sukienka
     n A1 skirt = spódnica
     n A1 jacket = kurtka
     n A1 coat = płaszcz
     n A1 sweater = sweter
     n A1 shoes = buty
     n A1 socks = skarpetki
     n A1 hat = kapelusz
     n A2 boots = kozaki
     n A2 cap = czapka z daszkiem
     n A2 scarf = szalik
     n A2 gloves = rękawiczki
     n A2 belt = pasek
     n A2 pocket = kieszeń
     n A2 size = rozmiar
     n A2 tie = krawat
     n A2 pyjamas = piżama
     n B1 sleeve = rękaw
     n B1 button = guzik
     n B1 zip = zamek błyskawiczny
     n B1 underwear = bielizna
     v A1 to wear = nosić (mieć na sobie)
     v A2 to put on = wkładać, zakładać
     v A2 to take off = zdejmować
     v A2 to try on = przymierzać
     v B1 to fit = pasować (rozmiarem)
     v B2 to suit = pasować (do kogoś)
     adj B1 fashionable = modny
     adj B1 tight = obcisły
     adj B1 loose = luźny
     adj B1 elegant = elegancki
     adj B2 casual = swobodny
     adj B2 second-hand = używany`,
  ),
  topic(
    'shopping',
    'Zakupy',
    `zakup sklep pieniadz =kasa shop money store =buy market`,
    `n A1 shop = sklep
     n A1 supermarket = supermarket
     n A1 price = cena
     n A1 money = pieniądze
     n A1 card = karta
     n A2 cash = gotówka
     n A2 sale = wyprzedaż
     n A2 customer = klient
     n A2 change = reszta
     n A2 basket = koszyk
     n A2 queue = kolejka
     n B1 receipt = paragon
     n B1 discount = zniżka
     n B1 shop assistant = sprzedawca
     n B1 trolley = wózek sklepowy
     n B2 bargain = okazja
     n B2 refund = zwrot pieniędzy
     v A1 to buy = kupować
     v A1 to sell = sprzedawać
     v A1 to pay = płacić
     v A1 to cost = kosztować
     v A2 to spend = wydawać (pieniądze)
     v B1 to return = zwracać (towar)
     v B2 to afford = pozwolić sobie (na coś)
     adj A1 cheap = tani
     adj A1 expensive = drogi
     adj A1 open = otwarty
     adj A1 closed = zamknięty
     o A1 How much is it? = Ile to kosztuje?
     o A2 Can I pay by card? = Czy mogę zapłacić kartą?`,
  ),
  topic(
    'city',
    'Miasto i transport',
    `miast transport ulic komunikac autobus pociag dworz tramwaj samochod city town street =bus
     train =car =cars traffic direction`,
    `n A1 city = miasto
     n A1 street = ulica
     n A1 bus = autobus
     n A1 tram = tramwaj
     n A1 train = pociąg
     n A1 car = samochód
     n A1 bike = rower
     n A1 station = dworzec
     n A1 bus stop = przystanek autobusowy
     n A1 park = park
     n A1 museum = muzeum
     n A1 library = biblioteka
     n A1 church = kościół
     n A2 bridge = most
     n A2 square = plac
     n A2 post office = poczta
     n A2 underground = metro
     n B1 traffic = ruch uliczny
     n B1 traffic jam = korek
     n B1 traffic lights = sygnalizacja świetlna
     n B1 crossroads = skrzyżowanie
     n B1 pavement = chodnik
     n B1 neighbourhood = okolica
     n B2 suburbs = przedmieścia
     v A1 to turn left = skręcić w lewo
     v A2 to get on = wsiadać
     v A2 to get off = wysiadać
     v A2 to cross the street = przechodzić przez ulicę
     v A2 to park = parkować
     adj A1 quiet = cichy
     adj A2 busy = ruchliwy
     adj A2 modern = nowoczesny
     adv A1 straight on = prosto
     adv B1 nearby = w pobliżu
     o A2 How do I get to the station? = Jak dojść do dworca?`,
  ),
  topic(
    'nature',
    'Przyroda',
    `przyrod natur srodowisk rosl =las =lasy =lesie =gory gorach jezior rzek ekolog nature
     environment plant forest mountain ecolog outdoor`,
    `n A1 tree = drzewo
     n A1 flower = kwiat
     n A1 forest = las
     n A1 river = rzeka
     n A1 lake = jezioro
     n A1 mountain = góra
     n A1 sea = morze
     n A1 beach = plaża
     n A1 sky = niebo
     n A1 grass = trawa
     n A2 island = wyspa
     n A2 leaf = liść
     n A2 stone = kamień
     n A2 field = pole
     n A2 hill = wzgórze
     n B1 valley = dolina
     n B1 waterfall = wodospad
     n B1 cave = jaskinia
     n B1 environment = środowisko
     n B1 pollution = zanieczyszczenie
     n B1 climate change = zmiana klimatu
     n B1 recycling = recykling
     v A2 to grow = rosnąć
     v B1 to protect = chronić
     v B1 to recycle = poddawać recyklingowi
     v B2 to pollute = zanieczyszczać
     adj A1 beautiful = piękny
     adj A1 green = zielony
     adj B1 natural = naturalny
     adj B2 polluted = zanieczyszczony
     adv B1 outdoors = na świeżym powietrzu
     o B1 in the countryside = na wsi`,
  ),
  topic(
    'technology',
    'Technologia',
    `technolog komputer internet telefon smartfon aplikac technology computer internet phone
     digital =tech =app =apps online software`,
    `n A1 computer = komputer
     n A1 phone = telefon
     n A1 laptop = laptop
     n A1 internet = internet
     n A1 email = e-mail
     n A1 message = wiadomość
     n A2 screen = ekran
     n A2 keyboard = klawiatura
     n A2 mouse = myszka komputerowa
     n A2 website = strona internetowa
     n A2 password = hasło
     n A2 app = aplikacja
     n A2 battery = bateria
     n A2 printer = drukarka
     n B1 charger = ładowarka
     n B1 file = plik
     n B1 update = aktualizacja
     n B1 device = urządzenie
     n B2 software = oprogramowanie
     v A2 to click = kliknąć
     v A2 to save = zapisywać
     v A2 to type = pisać na klawiaturze
     v B1 to download = pobierać
     v B1 to upload = przesyłać
     v B1 to delete = usuwać
     v B1 to charge = ładować
     v B1 to log in = zalogować się
     adj B1 digital = cyfrowy
     adj B2 wireless = bezprzewodowy
     adv A2 online = w internecie
     o B1 Turn it off and on again. = Wyłącz i włącz ponownie.`,
  ),
  topic(
    'feelings',
    'Uczucia i charakter',
    `uczuc emocj charakter osobowos nastroj feeling emotion personality character =mood`,
    `n A1 love = miłość
     n A2 friendship = przyjaźń
     n A2 feeling = uczucie
     n B1 fear = strach
     n B1 joy = radość
     n B1 anger = złość
     n B1 hope = nadzieja
     n B1 mood = nastrój
     v A1 to feel = czuć się
     v A1 to laugh = śmiać się
     v A1 to cry = płakać
     v A1 to smile = uśmiechać się
     v A2 to worry = martwić się
     v B1 to miss someone = tęsknić za kimś
     v B1 to trust = ufać
     v B1 to forgive = wybaczać
     v B1 to calm down = uspokoić się
     adj A1 happy = szczęśliwy
     adj A1 sad = smutny
     adj A1 angry = zły
     adj A1 tired = zmęczony
     adj A1 kind = życzliwy
     adj A2 scared = przestraszony
     adj A2 nervous = zdenerwowany
     adj A2 surprised = zaskoczony
     adj A2 bored = znudzony
     adj A2 excited = podekscytowany
     adj A2 shy = nieśmiały
     adj A2 lazy = leniwy
     adj B1 proud = dumny
     adj B1 lonely = samotny
     adj B1 jealous = zazdrosny
     adj B1 honest = uczciwy
     adj B1 confident = pewny siebie
     adj B1 embarrassed = zawstydzony
     adj B2 grateful = wdzięczny
     adv A2 happily = szczęśliwie
     o B1 to be in a good mood = być w dobrym nastroju`,
  ),
];

/** Lower case without Polish diacritics, split into words. */
function words(text: string): string[] {
  return text
    .toLowerCase()
    .replace(/ł/g, 'l')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/** Words of each topic's own entries: a request naming one ("suitcase") points to the topic too. */
const entryWords = new Map(
  vocabulary.map((t) => [
    t.id,
    new Set(
      t.entries.flatMap((e) => [...words(e.first), ...words(e.second)]).filter((w) => w.length > 3),
    ),
  ]),
);

function keywordMatches(keyword: string, word: string): boolean {
  return keyword.startsWith('=') ? word === keyword.slice(1) : word.startsWith(keyword);
}

/** The topic a free-text request is about, or undefined when none fits. */
export function findTopic(request: string): VocabularyTopic | undefined {
  const asked = words(request);
  let best: VocabularyTopic | undefined;
  let bestScore = 0;
  for (const candidate of vocabulary) {
    const known = entryWords.get(candidate.id) ?? new Set<string>();
    let score = 0;
    for (const word of asked) {
      if (candidate.keywords.some((k) => keywordMatches(k, word))) score += 2;
      else if (known.has(word)) score += 1;
    }
    if (score > bestScore) {
      best = candidate;
      bestScore = score;
    }
  }
  return best;
}

export function levelIndex(level: CefrLevel): number {
  return cefrLevels.indexOf(level);
}
