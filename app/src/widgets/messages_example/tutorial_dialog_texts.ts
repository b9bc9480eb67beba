// The tutorial's texts, which follow the screen's orientation and the stored first name.
export function tutorialTexts(landscape: boolean, nickname: string | undefined) {
  return {
    intro: `Aby przejść do innej sekcji, skorzystaj z paska nawigacji ${
      landscape ? 'po lewej stronie' : 'na dole'
    } ekranu.`,
    chat: nickname
      ? `${nickname}, na tej stronie Dreko czeka już na rozmowę z Tobą!`
      : 'Na tej stronie Dreko czeka już na rozmowę z Tobą!',
    home: 'Tutaj znajdziesz wskazówki, jak uczyć się z DrekoAI*.',
    lists: `Automatycznie generowane listy słów znajdują się ${
      landscape ? 'na dole menu' : 'po prawej'
    }.`,
  };
}
