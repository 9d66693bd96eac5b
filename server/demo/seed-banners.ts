/** The home banners; `image` names a picture in `art/banners.ts`. */
export const SEED_BANNERS = [
  {
    section: 'top',
    image: 'banners/cepelinai-week.svg',
    title: 'Cepelinai week at Močiutės virtuvė',
    alt: 'Two cepelinai with bacon sauce and sour cream on a blue-rimmed plate',
    link: '/store/mociutes-virtuve',
  },
  {
    section: 'top',
    image: 'banners/free-delivery.svg',
    title: 'Free delivery from Oksanos virtuvė',
    alt: 'A bowl of borscht with sour cream beside a plate of varenyky',
    link: '/store/oksanos-virtuve',
  },
  {
    section: 'top',
    image: 'banners/vilnius-markets.svg',
    title: 'Eat your way around Vilnius',
    alt: 'Old Town roofs behind a table of kibinai, šakotis and kvass',
    link: 'https://www.govilnius.lt/',
  },
  {
    section: 'middle',
    image: 'banners/lithuanian-kitchen.svg',
    title: 'What is Lithuanian cooking?',
    alt: 'Rye bread, dill and a jug of kefir on a linen cloth',
    link: 'https://lt.wikipedia.org/wiki/Lietuvi%C5%B3_virtuv%C4%97',
  },
]
