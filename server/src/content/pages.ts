// The short web pages the app links to: the AI notice, the level guide, the legal texts (stand-ins,
// marked as such), the community, the support site and the product site.
import type { FastifyInstance } from 'fastify';

/**
 * Written into the pages when pageRoutes runs; a later change of the value does not alter what is
 * served.
 */
export interface PageOptions {
  supportEmail: string;
}

/**
 * Numeric references hold in text and in quoted attributes alike: A & B becomes A &#38; B. The
 * single pass does not escape the ampersands it writes, but a second call on the same text would,
 * turning &#38; into &#38;#38; and showing the code to the reader.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * One page as data; render supplies the frame. Only the title is escaped there, so a value from
 * outside has to be escaped before it goes into the body, as pages does with the support address.
 */
interface Page {
  /**
   * Plain text, not HTML: an entity written here would show up literally. It serves as heading
   * and, with the product name added by render, as the browser title.
   */
  title: string;
  /** Inner HTML of the main column (trusted, written here). */
  body: string;
  /** Shown above the body: this text is not a binding document. */
  standIn?: boolean;
  /**
   * Address of a wide picture above the heading, written into src unescaped. The content policy in
   * pageRoutes allows images from this server alone, so it has to be a local path. Without it no
   * image element is written.
   */
  hero?: string;
}

/**
 * Inlined in each page, because the policy in pageRoutes permits inline styles but no stylesheet
 * or font files. Dark mode only redefines variables, so a rule follows the scheme when it takes
 * its colours from them; accent and the standin box keep the same colours in both. The bodies in
 * pages use the class names card, levels, level, badge and button, so a rename has to be made in
 * both places.
 */
const style = `
:root{color-scheme:light dark;--primary:#39608F;--accent:#008BF0;--bg:#F8F9FF;--card:#fff;--text:#191C20;--muted:#43474E;--line:#DDE3EA}
@media (prefers-color-scheme:dark){:root{--primary:#A3C9FE;--bg:#111418;--card:#1D2024;--text:#E1E2E8;--muted:#C3C6CF;--line:#2E3238}}
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:var(--bg);color:var(--text);line-height:1.55}
header{display:flex;align-items:center;gap:12px;padding:14px 18px;background:var(--card);border-bottom:1px solid var(--line)}
header img{width:44px;height:44px;border-radius:50%}
header a{color:inherit;text-decoration:none;font-weight:700;font-size:20px}
main{max-width:720px;margin:0 auto;padding:20px 18px 40px}
h1{font-size:26px;line-height:1.25;margin:8px 0 16px}
h2{font-size:19px;margin:28px 0 8px}
a{color:var(--primary)}
.hero{width:100%;border-radius:18px;display:block;margin:4px 0 18px}
.card{background:var(--card);border:1px solid var(--line);border-radius:16px;padding:14px 16px;margin:12px 0}
.card>:first-child{margin-top:0}.card>:last-child{margin-bottom:0}
.standin{background:#FFF4D6;color:#4A3800;border:1px solid #E8C767;border-radius:12px;padding:10px 14px;margin:0 0 18px;font-size:15px}
.levels{display:grid;gap:10px}
.level{display:grid;grid-template-columns:56px 1fr;gap:12px;align-items:start}
.badge{background:var(--accent);color:#fff;border-radius:12px;text-align:center;font-weight:700;padding:8px 0}
.button{display:inline-block;background:var(--accent);color:#fff;text-decoration:none;font-weight:700;border-radius:24px;padding:12px 22px;margin:6px 0}
footer{max-width:720px;margin:0 auto;padding:0 18px 32px;color:var(--muted);font-size:14px;display:flex;flex-wrap:wrap;gap:8px 18px}
footer a{white-space:nowrap}
`;

/**
 * Depends only on its argument and constants, so the result can be built once and reused. Links
 * are written from the root because the same HTML is served with and without a final slash: a
 * relative download would lead to /site/download from /site/ but to /download from /site.
 */
function render(page: Page): string {
  return `<!doctype html>
<html lang="pl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} – DrekoAI</title>
<style>${style}</style>
</head>
<body>
<header><img src="/content/src/logo.webp" alt="" width="44" height="44"><a href="/site/">DrekoAI</a></header>
<main>
${page.hero ? `<img class="hero" src="${page.hero}" alt="">` : ''}
<h1>${escapeHtml(page.title)}</h1>
${
  page.standIn
    ? '<p class="standin" role="note"><strong>Tekst zastępczy.</strong> To jest wersja robocza przygotowana na potrzeby tej instalacji DrekoAI, a nie obowiązujący dokument prawny.</p>'
    : ''
}
${page.body}
</main>
<footer>
<a href="/support/">Pomoc i FAQ</a><a href="/links/tos/">Warunki użytkowania</a><a href="/links/privacypolicy/">Polityka prywatności</a><a href="/links/aidisclaimer">Informacja o AI</a>
</footer>
</body>
</html>`;
}

/**
 * Keys are the addresses at which the pages are registered. They must not depend on the options,
 * because pagePaths calls this with a different address just to read them.
 */
function pages(options: PageOptions): Record<string, Page> {
  // Escaped once here for both the href and the visible text. The bodies insert mailLink as
  // finished HTML; escaping that again would show its tags to the reader.
  const mail = escapeHtml(options.supportEmail);
  const mailLink = `<a href="mailto:${mail}">${mail}</a>`;
  // Code and description, shown in this order. The code goes into the badge as it is, the
  // description through escapeHtml.
  const levels: [string, string][] = [
    [
      'A1',
      'Początkujący – rozumiesz i używasz prostych, codziennych zwrotów, potrafisz się przedstawić.',
    ],
    ['A2', 'Podstawowy – radzisz sobie w prostych sytuacjach: zakupy, rodzina, praca, okolica.'],
    [
      'B1',
      'Średnio zaawansowany – rozumiesz główne myśli rozmów o znanych sprawach i opowiadasz o doświadczeniach.',
    ],
    [
      'B2',
      'Wyższy średnio zaawansowany – swobodnie rozmawiasz z rodzimymi użytkownikami języka i bronisz swojego zdania.',
    ],
    [
      'C1',
      'Zaawansowany – rozumiesz długie, trudne teksty i wypowiadasz się płynnie, także zawodowo.',
    ],
    [
      'C2',
      'Biegły – rozumiesz praktycznie wszystko i wyrażasz się precyzyjnie nawet w złożonych sprawach.',
    ],
  ];
  // Fastify treats /support and /support/ as different routes unless told to ignore the final
  // slash, so each key has its other form in aliases, and a new page needs an entry there too. An
  // address present in both objects would be registered twice, which Fastify rejects at startup.
  return {
    '/links/aidisclaimer': {
      title: 'To jest sztuczna inteligencja',
      body: `<p>Odpowiedzi Dreka tworzy model sztucznej inteligencji. Dreko stara się pomagać w nauce angielskiego, ale jego wiadomości, poprawki i tłumaczenia mogą być <strong>nieprawidłowe, niepełne lub obraźliwe</strong> i nie reprezentują poglądów DrekoAI.</p>
<div class="card"><h2>Jak korzystać rozsądnie</h2><ul>
<li>Traktuj poprawki jako podpowiedź, nie wyrocznię – w razie wątpliwości sprawdź słownik lub podręcznik.</li>
<li>Nie podawaj w czacie haseł, danych kart ani innych poufnych informacji.</li>
<li>Nie polegaj na czacie w sprawach zdrowia, prawa czy finansów.</li></ul></div>
<div class="card"><h2>Coś poszło nie tak?</h2><p>Niewłaściwą odpowiedź możesz zgłosić przyciskiem przy wiadomości. Możesz też napisać do nas: ${mailLink}.</p></div>`,
    },
    '/links/languagelevel': {
      title: 'Poziomy znajomości języka (CEFR)',
      body: `<p>DrekoAI korzysta z Europejskiego Systemu Opisu Kształcenia Językowego (CEFR). Na podstawie wybranego poziomu Dreko dobiera słownictwo w rozmowie i w generowanych listach słów. Poziom możesz zmienić w każdej chwili w ustawieniach.</p>
<div class="levels">${levels
        .map(
          ([code, text]) =>
            `<div class="card level"><div class="badge">${code}</div><div>${escapeHtml(text)}</div></div>`,
        )
        .join('')}</div>
<p>Nie wiesz, który wybrać? Zacznij od poziomu, na którym rozumiesz większość prostych tekstów, i zmień go, jeśli rozmowa będzie za łatwa albo za trudna.</p>`,
    },
    '/links/tos/': {
      title: 'Warunki użytkowania',
      standIn: true,
      body: `<h2>1. Usługa</h2><p>DrekoAI to aplikacja do nauki angielskiego: czat z wirtualnym nauczycielem Drekiem i listy słów. Korzystanie z niej jest bezpłatne.</p>
<h2>2. Konto</h2><p>Możesz założyć konto z adresem e-mail, zalogować się kontem Google albo skorzystać z konta gościa. Konto gościa może zostać usunięte po około dwóch tygodniach, jeśli nie przeniesiesz go na konto z adresem e-mail.</p>
<h2>3. Zasady korzystania</h2><p>Nie używaj aplikacji do tworzenia treści niezgodnych z prawem, nękania innych ani prób obejścia zabezpieczeń. Konta naruszające te zasady mogą zostać zawieszone.</p>
<h2>4. Treści tworzone przez AI</h2><p>Odpowiedzi Dreka tworzy sztuczna inteligencja i mogą zawierać błędy – zobacz <a href="/links/aidisclaimer">informację o AI</a>.</p>
<h2>5. Kontakt</h2><p>Pytania dotyczące warunków: ${mailLink}.</p>`,
    },
    '/links/privacypolicy/': {
      title: 'Polityka prywatności',
      standIn: true,
      body: `<h2>Jakie dane przetwarzamy</h2><ul><li>Dane konta: adres e-mail, imię, nazwę użytkownika i wybrany poziom języka.</li>
<li>Treść rozmów z Drekiem i Twoje listy słów – aby działały czat i listy.</li>
<li>Dziennik zdarzeń aplikacji i opis urządzenia – tylko gdy wyślesz nam zgłoszenie.</li>
<li>Anonimowe statystyki użycia i raporty błędów – aby poprawiać aplikację.</li></ul>
<h2>Po co</h2><p>Wyłącznie do świadczenia usługi, jej zabezpieczenia i ulepszania. Nie sprzedajemy Twoich danych.</p>
<h2>Mikrofon i dyktowanie</h2><p>Gdy dyktujesz wiadomość albo odpowiadasz na fiszkę na głos, mowę rozpoznaje Twoja przeglądarka lub telefon. W przeglądarce nagranie może zostać wysłane do jej producenta, który zamienia je na tekst. DrekoAI nie nagrywa ani nie przechowuje Twojego głosu: dostaje tylko rozpoznany tekst, który widzisz w polu wiadomości lub na fiszce.</p>
<h2>Twoje prawa</h2><p>Możesz poprosić o wgląd w dane, ich poprawienie lub usunięcie – zobacz <a href="/links/accountdeletion">usuwanie konta</a> albo napisz: ${mailLink}.</p>`,
    },
    '/links/discord': {
      title: 'Społeczność DrekoAI',
      hero: '/content/src/bigdreko.png',
      body: `<p>Na serwerze Discord społeczności DrekoAI uzyskasz porady i wsparcie techniczne, a także pomożesz nam rozwijać aplikację.</p>
<div class="card"><p>Ta instalacja DrekoAI działa lokalnie i nie ma własnego zaproszenia na serwer Discord. W sprawach pomocy napisz do nas: ${mailLink}.</p></div>`,
    },
    '/support/': {
      title: 'Pomoc i FAQ',
      body: `<div class="card"><h2>Jak działa czat?</h2><p>Piszesz do Dreka po angielsku, a on odpowiada, poprawia Twoje zdanie i tłumaczy swoją wiadomość na polski. Różnice między Twoim zdaniem a poprawką są zaznaczone.</p></div>
<div class="card"><h2>Jak zapisać słówko?</h2><p>Użyj przycisku przy wiadomości Dreka, aby dodać zwrot do wybranej listy słów. Listy możesz też wygenerować z dowolnego tematu.</p></div>
<div class="card"><h2>Czy mogę mówić do Dreka?</h2><p>Tak: dotknij mikrofonu obok przycisku wysyłania, powiedz zdanie po angielsku i popraw je przed wysłaniem. Na fiszkach użyj przycisku „Powiedz”. Mowę rozpoznaje przeglądarka lub telefon; w przeglądarce nagranie może trafić do jej producenta. DrekoAI nie nagrywa ani nie przechowuje Twojego głosu.</p></div>
<div class="card"><h2>Konto gościa</h2><p>Konto gościa pozwala wypróbować aplikację bez rejestracji. Aby nie stracić postępów, przenieś je na konto z adresem e-mail w ustawieniach.</p></div>
<div class="card"><h2>Nie dostałem e-maila weryfikacyjnego</h2><p>Sprawdź folder spam i upewnij się, że adres jest poprawny. Wiadomość możesz wysłać ponownie z ekranu weryfikacji.</p></div>
<div class="card"><h2>Kontakt</h2><p>Napisz do nas: ${mailLink}. Możesz też wysłać zgłoszenie z aplikacji przyciskiem opinii – dołączymy do niego dziennik zdarzeń, który pomoże nam znaleźć problem.</p></div>`,
    },
    '/site/': {
      title: 'Ucz się angielskiego z Drekiem',
      hero: '/content/assets/other/baner.png',
      body: `<p>DrekoAI to darmowa aplikacja, w której uczysz się angielskiego, rozmawiając z psem Drekiem – nauczycielem opartym na sztucznej inteligencji.</p>
<div class="card"><h2>Czat z poprawkami</h2><p>Każde Twoje zdanie zostaje sprawdzone, a błędy zaznaczone litera po literze. Każda odpowiedź ma tłumaczenie na polski.</p></div>
<div class="card"><h2>Listy słów</h2><p>Twórz listy sam, zapisuj zwroty z czatu albo wygeneruj listę z dowolnego tematu na wybranym poziomie od A1 do C2.</p></div>
<p><a class="button" href="/site/download">Pobierz DrekoAI</a></p>`,
    },
    '/site/download': {
      title: 'Pobierz DrekoAI',
      body: `<p>Aplikacja działa na telefonach i tabletach, a także w przeglądarce.</p>
<p><a class="button" href="/">Otwórz DrekoAI w przeglądarce</a></p>
<div class="card"><p>Wersje na Androida i iOS są budowane osobno i nie są udostępniane z tej instalacji. W przeglądarce masz dostęp do wszystkich funkcji.</p></div>`,
    },
  };
}

/** Addresses at which each page is also reachable (with or without the final slash). */
const aliases: Record<string, string> = {
  '/links/aidisclaimer/': '/links/aidisclaimer',
  '/links/languagelevel/': '/links/languagelevel',
  '/links/tos': '/links/tos/',
  '/links/privacypolicy': '/links/privacypolicy/',
  '/links/discord/': '/links/discord',
  '/support': '/support/',
  '/site': '/site/',
  '/site/download/': '/site/download',
};

/**
 * Registers one GET route per address on the app it is given, the same one that serves the
 * pictures; their /content/ prefix does not overlap with these addresses.
 */
export async function pageRoutes(app: FastifyInstance, options: PageOptions): Promise<void> {
  const all = pages(options);
  // Rendering happens once, at registration, so a request only sends a finished string and both
  // forms of an address share it.
  const rendered = new Map(Object.entries(all).map(([path, page]) => [path, render(page)]));
  // Makes a handler bound to one page. Browsers may keep the page for 300 seconds, against a day
  // for the pictures, so changed text spreads within minutes. The policy starts from nothing:
  // scripts fall back to default-src and do not run, and form-action stops forms from submitting.
  // A page that needs a script, a form or an image from elsewhere needs this header changed as
  // well.
  const send = (html: string) => async (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=300')
      .header(
        'content-security-policy',
        "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
      )
      .header('x-content-type-options', 'nosniff')
      .send(html);
  for (const [path, html] of rendered) app.get(path, send(html));
  // An alias answers with the page itself, not a redirect. The exclamation mark silences the
  // compiler, so each target has to be spelled exactly like a key of pages; a wrong one would bind
  // the handler to undefined instead of HTML.
  for (const [alias, path] of Object.entries(aliases)) app.get(alias, send(rendered.get(path)!));
}

/**
 * The eight page addresses followed by their eight aliases, the same sixteen that pageRoutes
 * registers. Only the keys are read, so the email passed makes no difference. This runs at load,
 * so escapeHtml and aliases have to be defined above it.
 */
export const pagePaths = [...Object.keys(pages({ supportEmail: '' })), ...Object.keys(aliases)];
