/** The demo menus, by store slug. `art` names the dish's picture in `art/dishes.ts`. */
import type { TagName } from './seed-tags'

/**
 * One thing a customer can pick inside a group. The same shape serves a plain choice, which is
 * taken or not, and a counted one, which can be taken several times. The presence of `max` is what
 * tells them apart, so code reading an option should test for that key rather than look at the
 * name.
 */
export interface SeedOption {
  /**
   * Sizes and piece counts such as "350 ml" or "3 pieces" exist just as text here. No field holds
   * the amount as a number, so nothing can be calculated from it.
   */
  name: string
  /**
   * The amount added to the dish's own price, not a full price. Cepelinai cost 8.9 and the "3
   * pieces" option carries 3.9, which makes 12.8 for the larger plate. Zero marks a choice the
   * dish's price already covers.
   */
  price: number
  /** Set for options taken in a count, up to this many. */
  max?: number
}

/**
 * A set of options offered together under one heading. `required` and `type` are independent, and
 * the menus use all four combinations: a required single choice, an optional single choice, an
 * optional multiple choice and, for the arancini sauces, a required multiple one.
 */
export interface SeedGroup {
  /**
   * The heading is not an identifier. "Filling" appears on cepelinai, khinkali, kibinai and
   * varenyky with different options each time, so a group has to be found through its dish and not
   * by name alone.
   */
  name: string
  /**
   * When true, the dish can't be ordered without an answer to this group, so the list of options
   * must not be empty. When false, leaving the group untouched is a valid answer and adds nothing
   * to the price.
   */
  required: boolean
  /**
   * The helpers below write this literal themselves, which keeps it in step with `max`: the
   * "single" ones leave the limit out and the "multiple" one sets it. The type itself doesn't
   * enforce that pairing, so a group written by hand has to respect it.
   */
  type: 'single' | 'multiple'
  /**
   * Limits how many different options may be picked, while the `max` on an option limits how many
   * of that one are taken. The sour cream add-on shows why the two must stay separate: its group
   * allows 1 and its option allows 3. If the group limit counted single spoons, the option's 3
   * could never be reached.
   */
  max?: number
  /**
   * Order carries meaning by convention. In the groups that must be answered, the first entry
   * costs 0 and is the version the dish's price and description refer to, such as "2 pieces"
   * before "3 pieces". Keep that entry first when adding others.
   */
  options: SeedOption[]
}

/**
 * One dish as it is written in a menu. It holds no id and no store: the store is known from the
 * key the dish sits under in the menus, so a dish taken out of its list no longer says where it
 * belongs.
 */
export interface SeedFood {
  /**
   * Display text, not a slug. Names contain Lithuanian letters and characters such as "&", as in
   * "Beet & Feta Barley Bowl", so they need escaping before they go into markup or a URL.
   */
  name: string
  /**
   * Often states the portion in words, and this must agree with the first, free option. Šakotis
   * says "A 300 g piece" and its size group starts with "300 g"; kibinai say "Two pieces" and
   * start with "2 pieces". Change both together.
   */
  description: string
  /**
   * The price with the free options chosen; surcharges from the groups come on top. It is a
   * decimal number and not whole cents, so sums can pick up tiny binary rounding errors and should
   * be rounded before they are shown or compared.
   */
  price: number
  /**
   * Null stands for a dish without a rating, such as Balandėliai, and is different from a low
   * score. Averages and sorting have to handle it separately, because arithmetic in JavaScript
   * would turn null into 0 and drag the result down. The field can't be left out: a new dish must
   * state a number or null.
   */
  rating: number | null
  /**
   * Zero is a real value here, used for Sorrel Soup, Skruzdėlynas and Vegetable Samosas, and must
   * not be confused with a missing one. A truthiness test or a `||` default would replace it.
   * Several other dishes stand at 2, so the data covers empty, nearly empty and well-filled cases.
   */
  qty: number
  /**
   * Limited to the names in `TagName`, so a misspelt tag stops the type check instead of quietly
   * creating a new one. The list may be empty, as it is for the kvass, but it must be present.
   */
  tags: TagName[]
  /**
   * A plain string, so unlike a tag a wrong name here passes the type check. It isn't unique
   * either: "potato-pancakes" is shared by Potato Pancakes with Mushroom Sauce and Žemaičių
   * blynai, so it can't serve as a key for a dish, and changing that picture affects both.
   */
  art: string
  /**
   * Left out altogether when a dish has nothing to choose, as with the kvass or Sorrel Soup, so
   * readers must allow for undefined before looping. The groups stand in the order they are
   * written, usually with the required ones ahead of the extras.
   */
  groups?: SeedGroup[]
}

/**
 * Leaving out the price means the option is included, so `opt('Pork')` gives a price of 0 and
 * `opt('Forest mushroom', 0.5)` a surcharge. The result has no `max` key at all, which is what
 * marks it as a plain option.
 */
const opt = (name: string, price = 0): SeedOption => ({ name, price })
/**
 * Price has no default here because `max` comes after it: `counted('Sour cream', 0.4, 3)` means
 * 0.4 and at most 3. Swapping the two numbers would still pass the type check, since both are
 * plain numbers.
 */
const counted = (name: string, price: number, max: number): SeedOption => ({ name, price, max })
/**
 * For decisions the kitchen can't do without, such as a filling or a size. Give it at least one
 * option, and put one that costs 0 first, so the dish can still be had at its listed price. The
 * declared return type also matters: without it `type` would widen to string and the result would
 * no longer fit `SeedGroup`.
 */
const choose = (name: string, options: SeedOption[]): SeedGroup => ({
  name,
  required: true,
  type: 'single',
  options,
})
/**
 * Differs from `choose` just in being skippable, so its options may all cost something. Kharcho
 * uses it for bread at 0.9 or 1.1, where no answer means no bread. Šaltibarščiai take the other
 * route and keep the group required, with a free "No side" option inside it.
 */
const maybe = (name: string, options: SeedOption[]): SeedGroup => ({
  name,
  required: false,
  type: 'single',
  options,
})
/**
 * The limit comes before the options, and `required` is last because it is rarely needed; the
 * arancini sauces pass true, so some sauce must be picked but no more than 2 of the 3. Nothing
 * checks `max` against the length of the list. A limit equal to the number of options, like the 3
 * add-ons for borscht, simply allows them all.
 */
const upTo = (name: string, max: number, options: SeedOption[], required = false): SeedGroup => ({
  name,
  required,
  type: 'multiple',
  max,
  options,
})

/**
 * `large` is the difference from the regular size, not the price of the large one. Kugelis costs
 * 7.4 and passes 2.2, so a large portion comes to 9.6. Dishes sold by the piece use the same
 * heading but call `choose` directly with their own labels.
 */
const portion = (large: number) => choose('Portion size', [opt('Regular'), opt('Large', large)])
/**
 * The two volumes are fixed, so a soup using this must be priced for 350 ml. Forest Mushroom Soup
 * costs 5.9 and passes 1.8, which makes 7.7 for 500 ml.
 */
const bowlSize = (large: number) => choose('Bowl size', [opt('350 ml'), opt('500 ml', large)])
/**
 * Takes the levels as separate arguments because dishes differ: Lamb Rogan Josh starts at "Medium"
 * and Thai Green Curry ends with "Thai hot". They are shown in the order given, so list them from
 * mild to hot. A call with no levels would compile but give a required group that nobody could
 * answer.
 */
const spiceLevel = (...levels: string[]) => {
  // The arrow function is needed. `map` also passes the index, so `levels.map(opt)` would take it
  // as the price: "Mild" would cost 0, "Medium" 1 and "Hot" 2, with no complaint from the type
  // checker. Passing the level alone keeps each one free.
  const options = levels.map((level) => opt(level))
  // Built with `choose`, so a level has to be picked and exactly one applies.
  return choose('Spice level', options)
}
/**
 * The limit stays at 2 however many options are passed: cepelinai offer four extras and allow two
 * of them, while khachapuri offer two and allow both. Plain and counted options can be mixed. A
 * dish that needs another limit calls `upTo` itself, as borscht does with 3.
 */
const extras = (...options: SeedOption[]) => upTo('Extras', 2, options)
/**
 * One add-on that can be taken up to 3 times. Each call builds a new group, so changing one dish's
 * copy leaves the others alone. The default price reaches the dishes that call this, such as
 * Kugelis and Deruny, but not those that write their own sour cream option, such as cepelinai or
 * borscht, so a price change has to be made there too.
 */
const sourCream = (price = 0.5) => upTo('Add-ons', 1, [counted('Extra sour cream', price, 3)])

/**
 * Built once, when the module loads, so the helper constants above must stay above: calling one
 * before its definition has run would throw. The `Record<string, …>` type accepts any key, so a
 * mistyped slug isn't caught, and looking up an unknown one gives undefined at run time. The home
 * banners link to `/store/mociutes-virtuve` and `/store/oksanos-virtuve`, so renaming either of
 * those keys means changing the banners as well.
 */
export const SEED_MENUS: Record<string, SeedFood[]> = {
  'mociutes-virtuve': [
    {
      name: 'Cepelinai with Spirgai',
      description:
        'Two big grated-potato dumplings with a seasoned pork filling, under crispy bacon-and-onion spirgai and a spoon of thick farm sour cream.',
      price: 8.9,
      rating: 4.9,
      qty: 18,
      tags: ['Lithuanian', 'Dumplings', 'Mains'],
      art: 'cepelinai',
      groups: [
        choose('Filling', [opt('Pork'), opt('Curd cheese'), opt('Forest mushroom', 0.5)]),
        choose('Portion size', [opt('2 pieces'), opt('3 pieces', 3.9)]),
        extras(
          counted('Extra sour cream', 0.5, 3),
          opt('Extra spirgai', 1.2),
          opt('Pickled cucumbers', 1),
          opt('Fresh dill', 0.3),
        ),
      ],
    },
    {
      name: 'Šaltibarščiai',
      description:
        'The pink summer soup: chilled kefir with grated beetroot, cucumber, dill and spring onion, with hot boiled potatoes and half an egg on the side.',
      price: 5.2,
      rating: 4.8,
      qty: 25,
      tags: ['Lithuanian', 'Soups', 'Vegetarian'],
      art: 'saltibarsciai',
      groups: [
        choose('Side', [opt('Boiled potatoes'), opt('Fried dill potatoes', 0.8), opt('No side')]),
        extras(opt('Extra egg', 0.6), opt('Rye bread', 0.5), opt('More dill', 0.3)),
      ],
    },
    {
      name: 'Kugelis',
      description:
        'Potato pudding baked slowly with smoked bacon and onion until the edges turn crisp, served with sour cream and lingonberry jam.',
      price: 7.4,
      rating: 4.7,
      qty: 2,
      tags: ['Lithuanian', 'Mains'],
      art: 'kugelis',
      groups: [portion(2.2), sourCream()],
    },
    {
      name: 'Vėdarai',
      description:
        'Pork casing filled with grated potato, bacon and marjoram, roasted until it crackles, with braised sauerkraut and a dollop of sour cream.',
      price: 8.2,
      rating: 4.6,
      qty: 10,
      tags: ['Lithuanian', 'Mains'],
      art: 'vedarai',
      groups: [sourCream()],
    },
    {
      name: 'Balandėliai',
      description:
        'Cabbage leaves rolled around minced pork, rice and herbs, braised for two hours in a tomato and sour cream sauce.',
      price: 7.9,
      rating: null,
      qty: 12,
      tags: ['Lithuanian', 'Mains'],
      art: 'balandeliai',
      groups: [choose('Portion size', [opt('3 rolls'), opt('5 rolls', 4.5)])],
    },
    {
      name: 'Koldūnai in Browned Butter',
      description:
        'Small hand-pinched dumplings filled with beef and pork, tossed in browned butter with onion. An Old Town classic.',
      price: 6.8,
      rating: 4.8,
      qty: 30,
      tags: ['Lithuanian', 'Dumplings'],
      art: 'koldunai',
      groups: [
        choose('Served', [opt('In browned butter'), opt('In clear beef broth', 0.6)]),
        upTo('Toppings', 2, [
          opt('Fried onions', 0.6),
          opt('Fresh dill', 0.3),
          counted('Sour cream', 0.5, 3),
        ]),
      ],
    },
    {
      name: 'Gira (Homemade Kvass)',
      description:
        'Bread kvass brewed from toasted rye crusts and raisins: lightly fizzy, not too sweet. A 0.5 l bottle, cold.',
      price: 2.5,
      rating: 4.5,
      qty: 40,
      tags: [],
      art: 'gira',
    },
  ],

  'uzupio-sriubine': [
    {
      name: 'Forest Mushroom Soup',
      description:
        'Creamy soup of chanterelles and boletus picked in Dzūkija, with potato and fresh thyme, served with rye croutons.',
      price: 5.9,
      rating: 4.9,
      qty: 14,
      tags: ['Soups', 'Lithuanian', 'Vegetarian'],
      art: 'mushroom-soup',
      groups: [
        bowlSize(1.8),
        upTo('With it', 2, [
          opt('Rye bread', 0.6),
          opt('Garlic croutons', 0.5),
          counted('Sour cream', 0.4, 3),
        ]),
      ],
    },
    {
      name: 'Red Lentil & Carrot Soup',
      description:
        'Velvety red lentils with carrot, cumin and lemon, finished with a swirl of chilli oil and coriander.',
      price: 4.9,
      rating: null,
      qty: 20,
      tags: ['Soups', 'Vegan', 'Spicy'],
      art: 'lentil-soup',
      groups: [bowlSize(1.6)],
    },
    {
      name: 'Sorrel Soup',
      description:
        'Rūgštynių sriuba: tangy spring sorrel with potatoes, a halved boiled egg and a spoon of sour cream.',
      price: 4.8,
      rating: 4.6,
      qty: 0,
      tags: ['Soups', 'Lithuanian', 'Vegetarian'],
      art: 'sorrel-soup',
    },
    {
      name: 'Beet & Feta Barley Bowl',
      description:
        'Roasted beetroot, herbed pearl barley, crumbled feta, toasted sunflower seeds and a honey-mustard dressing.',
      price: 8.5,
      rating: 4.7,
      qty: 9,
      tags: ['Vegetarian', 'Mains'],
      art: 'beet-bowl',
      groups: [extras(opt('Soft-boiled egg', 0.9), opt('Extra feta', 1.2), opt('Avocado', 1.5))],
    },
    {
      name: 'Roasted Pumpkin Soup',
      description:
        'Oven-roasted pumpkin blended with ginger and coconut milk, topped with toasted pumpkin seeds and a drop of pumpkin-seed oil.',
      price: 5.4,
      rating: 4.5,
      qty: 16,
      tags: ['Soups', 'Vegan'],
      art: 'pumpkin-soup',
    },
    {
      name: 'Buckwheat with Mushrooms',
      description:
        'Toasted buckwheat with slow-fried mushrooms and caramelised onion, finished with parsley and a little garlic.',
      price: 6.9,
      rating: 4.4,
      qty: 11,
      tags: ['Vegan', 'Mains'],
      art: 'buckwheat',
      groups: [portion(1.9)],
    },
    {
      name: 'Tinginys',
      description:
        'The “lazy cake”: crushed biscuits bound with cocoa, butter and condensed milk, set overnight. Two thick slices.',
      price: 3.6,
      rating: 4.8,
      qty: 22,
      tags: ['Desserts', 'Lithuanian'],
      art: 'tinginys',
    },
  ],

  'sakartvelo-namai': [
    {
      name: 'Khachapuri Adjaruli',
      description:
        'A boat of soft bread filled with molten sulguni and imeruli cheese, with an egg yolk and a knob of butter to stir in while it is hot.',
      price: 9.8,
      rating: 4.9,
      qty: 8,
      tags: ['Bakery', 'Vegetarian'],
      art: 'khachapuri',
      groups: [
        choose('Size', [opt('Regular'), opt('Large, for two', 5.5)]),
        extras(opt('Extra egg', 0.8), opt('Extra sulguni', 1.6)),
      ],
    },
    {
      name: 'Khinkali',
      description:
        'Pleated dumplings with spiced beef and pork and a mouthful of hot broth inside. Hold by the knot, bite, sip, then eat.',
      price: 8.6,
      rating: 4.8,
      qty: 20,
      tags: ['Dumplings', 'Mains'],
      art: 'khinkali',
      groups: [
        choose('Count', [opt('5 pieces'), opt('10 pieces', 7.9)]),
        choose('Filling', [opt('Beef & pork'), opt('Mushroom'), opt('Sulguni cheese', 0.5)]),
        upTo('Sauces', 2, [counted('Tkemali plum sauce', 0.8, 3), opt('Adjika', 0.8)]),
      ],
    },
    {
      name: 'Lobio in a Clay Pot',
      description:
        'Red beans stewed with coriander, walnuts and blue fenugreek, served bubbling in a clay pot with a wedge of mchadi cornbread.',
      price: 6.4,
      rating: 4.6,
      qty: 10,
      tags: ['Vegan', 'Mains'],
      art: 'lobio',
    },
    {
      name: 'Pkhali Trio',
      description:
        'Spinach, beetroot and leek pâtés pounded with walnuts, garlic and herbs, topped with pomegranate seeds. With bread.',
      price: 6.9,
      rating: null,
      qty: 7,
      tags: ['Vegan'],
      art: 'pkhali',
    },
    {
      name: 'Chicken Shkmeruli',
      description:
        'Half a chicken, pressed and fried crisp, then baked in a garlic and cream sauce in a cast-iron ketsi.',
      price: 11.5,
      rating: 4.7,
      qty: 6,
      tags: ['Mains'],
      art: 'shkmeruli',
      groups: [choose('Garlic', [opt('Classic'), opt('Extra garlic')])],
    },
    {
      name: 'Kharcho',
      description:
        'Rich beef and rice soup soured with tkemali and thickened with walnuts, warm with khmeli-suneli and chilli.',
      price: 6.2,
      rating: 4.7,
      qty: 2,
      tags: ['Soups', 'Spicy'],
      art: 'kharcho',
      groups: [maybe('Bread on the side', [opt('Shoti bread', 0.9), opt('Mchadi cornbread', 1.1)])],
    },
    {
      name: 'Churchkhela',
      description:
        'Walnuts threaded on a string and dipped again and again in thickened grape juice, then dried for weeks. Two pieces.',
      price: 3.2,
      rating: 4.3,
      qty: 15,
      tags: ['Desserts', 'Vegan'],
      art: 'churchkhela',
    },
  ],

  'antakalnio-kepykla': [
    {
      name: 'Kibinai',
      description:
        'Karaim pasties from Trakai: flaky crescent pastry with a juicy filling, crimped by hand and baked glossy. Two pieces.',
      price: 5.6,
      rating: 4.9,
      qty: 24,
      tags: ['Bakery', 'Lithuanian'],
      art: 'kibinai',
      groups: [
        choose('Filling', [opt('Lamb & onion'), opt('Chicken & mushroom'), opt('Curd & spinach')]),
        choose('How many', [opt('2 pieces'), opt('4 pieces', 5.2)]),
      ],
    },
    {
      name: 'Šakotis',
      description:
        'The spit-baked “branch cake”: batter of thirty eggs poured over a turning spit by an open fire, layer by layer. A 300 g piece.',
      price: 12.9,
      rating: 4.8,
      qty: 5,
      tags: ['Desserts', 'Bakery', 'Lithuanian'],
      art: 'sakotis',
      groups: [choose('Size', [opt('300 g'), opt('600 g', 11)])],
    },
    {
      name: 'Poppy Seed Roll',
      description:
        'Soft yeast dough rolled around sweet poppy seed with honey and lemon zest, glazed while warm. Four slices.',
      price: 4.2,
      rating: 4.5,
      qty: 12,
      tags: ['Bakery', 'Desserts'],
      art: 'poppy-roll',
    },
    {
      name: 'Skruzdėlynas',
      description:
        'The “anthill”: a pile of crisp fried dough twigs soaked in honey and butter and scattered with poppy seeds.',
      price: 4.8,
      rating: 4.6,
      qty: 0,
      tags: ['Desserts', 'Lithuanian'],
      art: 'skruzdelynas',
    },
    {
      name: 'Curd Doughnuts',
      description:
        'Varškės spurgos: little balls of farmer’s cheese dough, fried golden and rolled in sugar. Six in a paper bag.',
      price: 3.5,
      rating: 4.7,
      qty: 30,
      tags: ['Desserts', 'Lithuanian'],
      art: 'spurgos',
      groups: [upTo('Dip', 1, [opt('Vanilla custard', 0.9), opt('Forest berry jam', 0.7)])],
    },
    {
      name: 'Rye Bread on Maple Leaves',
      description:
        'Dark Lithuanian sourdough rye with caraway, baked on maple leaves in a wood-fired oven. An 800 g loaf.',
      price: 3.9,
      rating: null,
      qty: 9,
      tags: ['Bakery', 'Vegan'],
      art: 'rye-bread',
    },
    {
      name: 'Apple Pie',
      description:
        'Antonovka apples with cinnamon under a buttery lattice, the way it is baked in every Lithuanian kitchen in September.',
      price: 4.4,
      rating: 4.4,
      qty: 2,
      tags: ['Desserts', 'Bakery'],
      art: 'apple-pie',
    },
  ],

  'nonna-vilnius': [
    {
      name: 'Lasagne alla Bolognese',
      description:
        'Layers of fresh egg pasta, four-hour ragù and béchamel, baked until the top bubbles and browns.',
      price: 10.4,
      rating: 4.8,
      qty: 7,
      tags: ['Mains'],
      art: 'lasagne',
      groups: [choose('Portion size', [opt('Regular'), opt('Family tray, for four', 26)])],
    },
    {
      name: 'Spinach & Ricotta Ravioli',
      description:
        'Hand-cut ravioli filled with spinach and ricotta, in sage and brown butter with shaved parmigiano.',
      price: 9.6,
      rating: 4.7,
      qty: 12,
      tags: ['Dumplings', 'Vegetarian'],
      art: 'ravioli',
      groups: [extras(opt('Extra parmigiano', 1), opt('Toasted walnuts', 0.9))],
    },
    {
      name: 'Tagliatelle al Ragù',
      description:
        'Ribbons of fresh egg tagliatelle with slow-cooked beef and pork ragù, finished with parmigiano and basil.',
      price: 9.2,
      rating: null,
      qty: 15,
      tags: ['Mains'],
      art: 'tagliatelle',
      groups: [portion(2.8)],
    },
    {
      name: 'Porcini Risotto',
      description:
        'Carnaroli rice stirred slowly with porcini, white wine and butter, with parsley and plenty of parmigiano.',
      price: 9.9,
      rating: 4.6,
      qty: 10,
      tags: ['Vegetarian', 'Mains'],
      art: 'risotto',
    },
    {
      name: 'Tiramisu',
      description:
        'Savoiardi soaked in espresso, layered with mascarpone cream and dusted with cocoa. Made the day before, as it should be.',
      price: 4.9,
      rating: 4.9,
      qty: 18,
      tags: ['Desserts'],
      art: 'tiramisu',
    },
    {
      name: 'Minestrone',
      description:
        'A thick vegetable soup of beans, courgette, tomato and small pasta, with a spoon of basil pesto made without cheese.',
      price: 5.5,
      rating: 4.3,
      qty: 14,
      tags: ['Soups', 'Vegan'],
      art: 'minestrone',
    },
    {
      name: 'Arancini',
      description:
        'Crisp golden rice balls with a molten mozzarella and pea centre, on a spoon of tomato sauce. Three pieces.',
      price: 6.2,
      rating: null,
      qty: 2,
      tags: ['Vegetarian'],
      art: 'arancini',
      groups: [
        upTo(
          'Sauces',
          2,
          [opt('Tomato sugo'), opt('Basil pesto', 0.6), opt('Garlic aioli', 0.5)],
          true,
        ),
      ],
    },
  ],

  'masala-home': [
    {
      name: 'Butter Chicken',
      description:
        'Tandoori chicken in a silky tomato, butter and fenugreek gravy, with basmati rice or naan.',
      price: 11.2,
      rating: 4.9,
      qty: 14,
      tags: ['Mains', 'Spicy'],
      art: 'butter-chicken',
      groups: [
        spiceLevel('Mild', 'Medium', 'Hot'),
        choose('Served with', [
          opt('Basmati rice'),
          opt('Garlic naan', 1.5),
          opt('Rice and naan', 2.5),
        ]),
        extras(opt('Cucumber raita', 1.2), opt('Mango chutney', 0.9), opt('Papadums', 1)),
      ],
    },
    {
      name: 'Chana Masala',
      description:
        'Chickpeas simmered with onion, tomato, ginger and amchur, finished with fresh coriander. With basmati rice.',
      price: 8.4,
      rating: 4.6,
      qty: 16,
      tags: ['Vegan', 'Spicy', 'Mains'],
      art: 'chana-masala',
      groups: [spiceLevel('Mild', 'Medium', 'Hot')],
    },
    {
      name: 'Palak Paneer',
      description:
        'Cubes of soft home-made paneer in a smooth spinach gravy with garlic, cumin and a touch of cream.',
      price: 9.6,
      rating: 4.7,
      qty: 9,
      tags: ['Vegetarian', 'Mains'],
      art: 'palak-paneer',
      groups: [choose('Served with', [opt('Basmati rice'), opt('Butter naan', 1.5)])],
    },
    {
      name: 'Dal Tadka',
      description:
        'Yellow lentils cooked soft, then tempered with cumin, garlic and dried chilli sizzled in ghee.',
      price: 7.2,
      rating: 4.8,
      qty: 20,
      tags: ['Vegetarian', 'Spicy'],
      art: 'dal-tadka',
    },
    {
      name: 'Vegetable Samosas',
      description:
        'Crisp pastry triangles with spiced potato and peas, with tamarind and mint chutneys. Three pieces.',
      price: 5.2,
      rating: 4.5,
      qty: 0,
      tags: ['Vegan', 'Spicy'],
      art: 'samosas',
    },
    {
      name: 'Lamb Rogan Josh',
      description:
        'Lamb shoulder braised for hours with Kashmiri chilli, fennel and cardamom until it falls apart.',
      price: 12.8,
      rating: null,
      qty: 5,
      tags: ['Mains', 'Spicy'],
      art: 'rogan-josh',
      groups: [spiceLevel('Medium', 'Hot')],
    },
    {
      name: 'Mango Lassi',
      description: 'Alphonso mango blended with yoghurt and a pinch of cardamom. 0.4 l.',
      price: 3.4,
      rating: 4.6,
      qty: 25,
      tags: ['Vegetarian'],
      art: 'mango-lassi',
    },
  ],

  'oksanos-virtuve': [
    {
      name: 'Ukrainian Borscht',
      description:
        'Deep red beetroot soup with beef, cabbage and beans, with sour cream and garlic pampushky on the side.',
      price: 5.8,
      rating: 4.9,
      qty: 25,
      tags: ['Soups'],
      art: 'borscht',
      groups: [
        bowlSize(1.5),
        upTo('Add-ons', 3, [
          opt('Garlic pampushky', 1.4),
          opt('Salo on rye', 1.6),
          counted('Extra sour cream', 0.5, 3),
        ]),
      ],
    },
    {
      name: 'Varenyky with Potato',
      description:
        'Half-moon dumplings with mashed potato and fried onion, tossed in butter and topped with more onion.',
      price: 6.9,
      rating: 4.8,
      qty: 30,
      tags: ['Dumplings', 'Vegetarian'],
      art: 'varenyky',
      groups: [
        choose('Filling', [opt('Potato & onion'), opt('Sauerkraut'), opt('Sour cherry', 0.8)]),
        choose('How many', [opt('10 pieces'), opt('15 pieces', 3.2)]),
        upTo('Toppings', 2, [counted('Sour cream', 0.5, 3), opt('Crispy shkvarky', 1.1)]),
      ],
    },
    {
      name: 'Holubtsi',
      description:
        'Cabbage rolls with pork and rice, stewed in tomato with carrot and dill, the way Oksana’s mother made them for holidays.',
      price: 7.6,
      rating: 4.6,
      qty: 10,
      tags: ['Mains'],
      art: 'holubtsi',
    },
    {
      name: 'Syrnyky',
      description:
        'Curd-cheese pancakes fried golden and soft inside, with sour cream and forest berry jam. Four pieces.',
      price: 5.9,
      rating: 4.9,
      qty: 15,
      tags: ['Desserts', 'Vegetarian'],
      art: 'syrnyky',
      groups: [choose('Topping', [opt('Sour cream & jam'), opt('Honey'), opt('Condensed milk')])],
    },
    {
      name: 'Deruny',
      description:
        'Crisp potato pancakes with grated onion, fried in a cast-iron pan and served with sour cream.',
      price: 6.2,
      rating: 4.7,
      qty: 2,
      tags: ['Vegetarian', 'Mains'],
      art: 'deruny',
      groups: [sourCream()],
    },
    {
      name: 'Chicken Kyiv',
      description:
        'Breaded chicken breast with a heart of garlic and dill butter that runs out when cut, with mashed potato.',
      price: 10.8,
      rating: null,
      qty: 8,
      tags: ['Mains'],
      art: 'chicken-kyiv',
    },
    {
      name: 'Medovik',
      description:
        'Honey cake of eight thin layers and sour cream frosting, left a full day to soften. One generous slice.',
      price: 4.6,
      rating: 4.8,
      qty: 12,
      tags: ['Desserts'],
      art: 'medovik',
    },
  ],

  'zalias-stalas': [
    {
      name: 'Green Goddess Bowl',
      description:
        'Quinoa, roasted chickpeas, avocado, massaged kale, pickled red onion and a lemony tahini dressing.',
      price: 9.2,
      rating: null,
      qty: 10,
      tags: ['Vegan'],
      art: 'goddess-bowl',
      groups: [extras(opt('Smoked tofu', 1.5), opt('Extra avocado', 1.4), opt('Seed mix', 0.6))],
    },
    {
      name: 'Vegan Cepelinai',
      description:
        'Potato dumplings with a mushroom and lentil filling, under smoky shiitake “spirgai” and oat sour cream.',
      price: 8.4,
      rating: 4.6,
      qty: 12,
      tags: ['Vegan', 'Dumplings', 'Lithuanian'],
      art: 'vegan-cepelinai',
      groups: [choose('Portion size', [opt('2 pieces'), opt('3 pieces', 3.6)])],
    },
    {
      name: 'Thai Green Curry',
      description:
        'Vegetables and tofu in coconut milk with a green curry paste ground by hand, with jasmine rice.',
      price: 9.6,
      rating: null,
      qty: 9,
      tags: ['Vegan', 'Spicy', 'Mains'],
      art: 'green-curry',
      groups: [spiceLevel('Mild', 'Medium', 'Thai hot')],
    },
    {
      name: 'Beet & Bean Patties',
      description:
        'Patties of beetroot, black beans and oats with dill yoghurt made of oats, a crunchy slaw and roast potatoes.',
      price: 8.9,
      rating: 4.2,
      qty: 13,
      tags: ['Vegan', 'Mains'],
      art: 'beet-patties',
    },
    {
      name: 'Sweet Potato & Peanut Stew',
      description:
        'West African-style stew of sweet potato, tomato and peanut butter with spinach and a kick of chilli.',
      price: 7.8,
      rating: 4.4,
      qty: 11,
      tags: ['Vegan', 'Soups', 'Spicy'],
      art: 'peanut-stew',
    },
    {
      name: 'Raw Cacao Cheesecake',
      description:
        'A cashew and cacao cream on a base of dates and walnuts, with raspberries on top. Not baked, not missed.',
      price: 5.2,
      rating: 4.7,
      qty: 6,
      tags: ['Vegan', 'Desserts'],
      art: 'cacao-cheesecake',
    },
    {
      name: 'Falafel & Hummus Plate',
      description:
        'Crisp herb falafel, smooth hummus with paprika oil, pickled turnip, tomato-cucumber salad and warm pita.',
      price: 8.2,
      rating: 4.5,
      qty: 14,
      tags: ['Vegan'],
      art: 'falafel',
      groups: [extras(opt('Extra falafel', 1.5), opt('Extra pita', 0.7))],
    },
  ],

  'kaimo-skonis': [
    {
      name: 'Potato Pancakes with Mushroom Sauce',
      description:
        'Bulviniai blynai: lacy potato pancakes fried crisp, with a creamy sauce of forest mushrooms and onion.',
      price: 6.5,
      rating: 4.6,
      qty: 15,
      tags: ['Lithuanian', 'Vegetarian'],
      art: 'potato-pancakes',
    },
    {
      name: 'Karbonadas with Potatoes',
      description:
        'A pork chop beaten thin and fried in breadcrumbs, with dill potatoes and a fresh cucumber salad.',
      price: 10.9,
      rating: 4.5,
      qty: 9,
      tags: ['Lithuanian', 'Mains'],
      art: 'karbonadas',
    },
    {
      name: 'Beef Zrazai',
      description:
        'Rolls of beef filled with mushrooms and onion, slowly braised in their own gravy, with buckwheat.',
      price: 11.4,
      rating: null,
      qty: 6,
      tags: ['Lithuanian', 'Mains'],
      art: 'zrazai',
    },
    {
      name: 'Kepta duona',
      description:
        'Fried rye bread sticks rubbed with garlic, with a warm cheese and mayonnaise dip. The beer snack of Lithuania.',
      price: 4.9,
      rating: 4.7,
      qty: 20,
      tags: ['Lithuanian', 'Vegetarian'],
      art: 'kepta-duona',
    },
    {
      name: 'Herring with Potatoes',
      description:
        'Marinated Baltic herring with onion rings, boiled potatoes in dill butter and a little sour cream.',
      price: 6.9,
      rating: 4.3,
      qty: 10,
      tags: ['Lithuanian'],
      art: 'herring',
    },
    {
      name: 'Chicken Noodle Soup',
      description:
        'A clear broth of a whole farm chicken with home-made egg noodles, carrot and plenty of parsley.',
      price: 4.6,
      rating: 4.5,
      qty: 18,
      tags: ['Soups'],
      art: 'chicken-soup',
    },
    {
      name: 'Curd Cheese Pancakes',
      description:
        'Thin blynai rolled around sweet curd cheese with raisins, browned in butter, with sour cream and jam.',
      price: 5.6,
      rating: 4.6,
      qty: 12,
      tags: ['Lithuanian', 'Desserts'],
      art: 'blynai',
    },
    {
      name: 'Žemaičių blynai',
      description:
        'Samogitian pancakes: mashed potato shaped around a juicy pork filling, fried golden and served with sour cream and spirgai.',
      price: 7.9,
      rating: 4.7,
      qty: 9,
      tags: ['Lithuanian', 'Mains'],
      art: 'potato-pancakes',
      groups: [portion(2.4), sourCream()],
    },
  ],
}
