/*
 * Fills the shop's database with its starting data and, when asked, a demo customer. seed() is the
 * entry: inside one transaction it looks for a marker row, runs seedCatalogue() and sets the
 * marker if there is none, then adds the demo customer if its mobile number is still free. The
 * tables in this module hold prices in whole rupees and rely on their order for ids, ranks and
 * positions; seedCatalogue() turns both into the columns that the catalogue, cart and info scripts
 * query.
 */
import type { Db } from "./db.ts";
import { hashPasswordSync } from "./passwords.ts";
import { welcomeText } from "./scripts/account.ts";

/**
 * The mobile number decides whether the account already exists. The password arrives in plain text
 * and only its hash is written to the users table.
 */
export interface DemoCustomer {
  mobile: string;
  password: string;
}

/**
 * Used for the account, its delivery address and the welcome notification, so that all three show
 * the same name.
 */
export const DEMO_NAME = "Demo Customer";
/**
 * The coupon lookup trims the typed code but keeps its case, so it is compared with exactly this
 * spelling. The percentage is taken off the whole subtotal: at 10, a cart of ₹200 leaves ₹180 to
 * pay.
 */
export const DEMO_COUPON = { code: "QARNEL10", percent: 10 };

/**
 * One product as it is written by hand in the table. It carries no id, category or payable price,
 * because seedCatalogue() derives these from its place in the table and from mrp and discount.
 */
interface SeedProduct {
  title: string;
  /**
   * File name only; imagePath() puts the folder in front when the row is written.
   */
  picture: string;
  /** Shown among the home tab's top products, in the table's order. */
  top?: true;
  /**
   * In whole rupees, unlike the database, which keeps paise: 60 here is stored as 6000.
   */
  mrp: number;
  /**
   * In percent of mrp, from 0 to 100. At 0 the payable price equals mrp; the price after a
   * discount is rounded to a whole rupee, so the customer's real saving can differ slightly from
   * this percentage.
   */
  discount: number;
  description: string;
  detail: string;
}

/**
 * A category together with its products. The nesting is what links them: a product gets the id of
 * the category it stands in, so moving it to another category also shifts the ids of the products
 * between the two places.
 */
interface SeedCategory {
  title: string;
  picture: string;
  products: SeedProduct[];
}

// The table's order is the shop's order: category and product ids follow it, and the first six categories
// are the home tab's top categories. Each picture is named, as the ids no longer match the picture files.
const CATALOGUE: SeedCategory[] = [
  {
    title: "Biscuits",
    picture: "c1.jpg",
    products: [
      {
        title: "Butter Biscuits",
        picture: "p01.jpg",
        top: true,
        mrp: 60,
        discount: 10,
        description: "Crisp golden biscuits baked with real butter.",
        detail:
          "Our butter biscuits are baked in small batches with fresh butter, wheat flour and a pinch of salt. They snap cleanly and melt slowly, just right with morning tea. Packed in a 300 g resealable pouch.",
      },
      {
        title: "Marie Biscuits",
        picture: "p02.jpg",
        mrp: 40,
        discount: 5,
        description: "Light, lightly sweet tea-time classic.",
        detail:
          "Thin and light Marie biscuits with a gentle sweetness that never overpowers your chai. Low in fat and easy to dunk. Each 250 g pack holds about 40 biscuits.",
      },
      {
        title: "Chocolate Cream Biscuits",
        picture: "p03.jpg",
        mrp: 80,
        discount: 15,
        description: "Cocoa biscuits with a rich chocolate cream centre.",
        detail:
          "Two crunchy cocoa biscuits sandwich a smooth chocolate cream made with real cocoa. A favourite in lunch boxes and after school. Sold in a 200 g pack of ten sandwiches.",
      },
      {
        title: "Jeera Biscuits",
        picture: "p25.jpg",
        mrp: 50,
        discount: 10,
        description: "Savoury biscuits speckled with roasted cumin.",
        detail:
          "Roasted cumin seeds and a touch of salt turn these crisp biscuits into a savoury tea-time bite. Not sweet, so they go as well with a cup of chai as with a bowl of soup. 200 g pack.",
      },
      {
        title: "Digestive Biscuits",
        picture: "p26.jpg",
        mrp: 95,
        discount: 15,
        description: "Whole wheat biscuits with a rich, crumbly bite.",
        detail:
          "Baked with coarse whole wheat flour and a little brown sugar, these biscuits are hearty and crumbly rather than sweet. They make a filling mid-morning snack and a good base for a cheesecake. 250 g pack.",
      },
    ],
  },
  {
    title: "Snacks",
    picture: "c8.jpg",
    products: [
      {
        title: "Mathri",
        picture: "p22.jpg",
        top: true,
        mrp: 70,
        discount: 5,
        description: "Flaky savoury crackers with ajwain.",
        detail:
          "Flaky, layered mathri made with wheat flour, ghee and carom seeds. Pair it with pickle or tea. 250 g pack.",
      },
      {
        title: "Khari",
        picture: "p23.jpg",
        mrp: 65,
        discount: 10,
        description: "Light puff pastry sticks, crisp and salty.",
        detail:
          "Dozens of buttery layers baked into crisp, airy khari. A bakery favourite with hot chai. 200 g pack.",
      },
      {
        title: "Nankhatai",
        picture: "p24.jpg",
        mrp: 85,
        discount: 10,
        description: "Melt-in-the-mouth shortbread with cardamom.",
        detail:
          "Traditional nankhatai made with ghee, gram flour and cardamom, topped with a sliver of almond. Crumbly, buttery and not too sweet. 250 g box.",
      },
      {
        title: "Khakhra",
        picture: "p39.jpg",
        mrp: 90,
        discount: 10,
        description: "Thin roasted wheat crisps with methi.",
        detail:
          "Paper-thin wheat rotis flavoured with fenugreek leaves and roasted by hand until crisp. A light snack for breakfast or travel, good with pickle or chutney. Pack of ten.",
      },
      {
        title: "Chakli",
        picture: "p40.jpg",
        mrp: 80,
        discount: 5,
        description: "Spiral rice flour crunchies with sesame.",
        detail:
          "Rice and gram flour dough seasoned with sesame, ajwain and chilli, pressed into spirals and fried golden. Crunchy, savoury and made for festive snacking. 200 g pack.",
      },
    ],
  },
  {
    title: "Bread",
    picture: "c5.jpg",
    products: [
      {
        title: "White Bread",
        picture: "p13.jpg",
        top: true,
        mrp: 45,
        discount: 0,
        description: "Soft sliced sandwich loaf.",
        detail:
          "A soft, evenly sliced white loaf baked fresh every morning. Ideal for sandwiches and toast. 400 g loaf; keep in a cool, dry place.",
      },
      {
        title: "Brown Bread",
        picture: "p14.jpg",
        mrp: 55,
        discount: 10,
        description: "Sliced loaf made with whole wheat flour.",
        detail:
          "Baked with whole wheat flour for more fibre and a nutty taste. Sliced for easy breakfasts and sandwiches. 400 g loaf.",
      },
      {
        title: "Pav Buns",
        picture: "p15.jpg",
        mrp: 30,
        discount: 0,
        description: "Six soft pav buns, baked together.",
        detail:
          "Soft, slightly sweet buns baked side by side so they pull apart easily. Made for pav bhaji, vada pav and misal. Pack of six.",
      },
      {
        title: "Multigrain Bread",
        picture: "p33.jpg",
        mrp: 65,
        discount: 5,
        description: "Sliced loaf with oats, millet and seeds.",
        detail:
          "A hearty loaf made with wheat, oats and millet flours and topped with sunflower and flax seeds. Toasts well and keeps you full through the morning. 400 g loaf.",
      },
      {
        title: "Garlic Bread",
        picture: "p34.jpg",
        mrp: 75,
        discount: 10,
        description: "Baguette slices spread with garlic butter and herbs.",
        detail:
          "A crusty loaf cut into slices and spread with butter, fresh garlic and mixed herbs. Heat it in the oven or on a pan for a few minutes until crisp. Pack of eight slices.",
      },
    ],
  },
  {
    title: "Cookies",
    picture: "c2.jpg",
    products: [
      {
        title: "Choco Chip Cookies",
        picture: "p04.jpg",
        top: true,
        mrp: 120,
        discount: 10,
        description: "Chewy cookies loaded with dark chocolate chips.",
        detail:
          "Baked with brown sugar and plenty of dark chocolate chips, these cookies stay soft in the middle and crisp at the edges. Keep the tin closed to hold the freshness. 250 g tin.",
      },
      {
        title: "Coconut Cookies",
        picture: "p05.jpg",
        mrp: 90,
        discount: 10,
        description: "Crunchy cookies with toasted desiccated coconut.",
        detail:
          "Toasted coconut gives these cookies their nutty aroma and golden crunch. Made without eggs, they suit the whole family. 200 g pack.",
      },
      {
        title: "Oat Cookies",
        picture: "p06.jpg",
        mrp: 110,
        discount: 20,
        description: "Wholesome oat and honey cookies.",
        detail:
          "Rolled oats, honey and a touch of cinnamon make a cookie that fills you up without weighing you down. Good with milk or on the go. 250 g pack.",
      },
      {
        title: "Butter Cookies",
        picture: "p27.jpg",
        mrp: 130,
        discount: 10,
        description: "Rich piped cookies baked with pure butter.",
        detail:
          "Piped by hand into rings and swirls, these cookies are made with butter, sugar and flour and nothing else that matters. They are tender, golden and fragrant, and keep well in their tin. 300 g tin.",
      },
      {
        title: "Almond Cookies",
        picture: "p28.jpg",
        mrp: 160,
        discount: 15,
        description: "Crunchy cookies packed with sliced almonds.",
        detail:
          "Each cookie carries a generous handful of sliced almonds, toasted as it bakes. Crisp at first bite with a nutty, buttery finish. 200 g pack.",
      },
    ],
  },
  {
    title: "Rusk",
    picture: "c3.jpg",
    products: [
      {
        title: "Milk Rusk",
        picture: "p07.jpg",
        top: true,
        mrp: 50,
        discount: 10,
        description: "Twice-baked rusk made with milk.",
        detail:
          "Our milk rusk is baked twice for a long-lasting crunch and a soft milky taste. Dip it in tea and it holds together to the last bite. 300 g pack.",
      },
      {
        title: "Elaichi Rusk",
        picture: "p08.jpg",
        mrp: 55,
        discount: 0,
        description: "Rusk scented with green cardamom.",
        detail:
          "Freshly ground green cardamom gives this rusk its warm fragrance. A traditional companion to evening chai. 300 g pack.",
      },
      {
        title: "Suji Rusk",
        picture: "p09.jpg",
        mrp: 60,
        discount: 5,
        description: "Crunchy semolina rusk, lightly sweet.",
        detail:
          "Made with fine semolina for an extra crisp, grainy bite. Less sweet than our milk rusk and perfect for dunking. 300 g pack.",
      },
      {
        title: "Whole Wheat Rusk",
        picture: "p29.jpg",
        mrp: 65,
        discount: 10,
        description: "Crisp rusk made with whole wheat flour.",
        detail:
          "Baked from a whole wheat loaf and toasted slowly until dry and crunchy. Lightly sweet with a fuller, nuttier taste than our milk rusk. 300 g pack.",
      },
      {
        title: "Cake Rusk",
        picture: "p30.jpg",
        mrp: 90,
        discount: 5,
        description: "Twice-baked slices of buttery sponge cake.",
        detail:
          "We bake a soft sponge cake, slice it and bake it again until it turns crisp and golden. Rich and eggy, it softens beautifully in hot tea or coffee. 250 g pack.",
      },
    ],
  },
  {
    title: "Cakes",
    picture: "c4.jpg",
    products: [
      {
        title: "Fruit Cake",
        picture: "p10.jpg",
        top: true,
        mrp: 150,
        discount: 10,
        description: "Moist loaf cake with candied fruit and nuts.",
        detail:
          "A soft loaf cake studded with candied fruit, raisins and cashew pieces. Slice it thick for tea time or a festive treat. 350 g loaf, best within five days.",
      },
      {
        title: "Chocolate Cake Slice",
        picture: "p11.jpg",
        mrp: 40,
        discount: 0,
        description: "Single slice of rich chocolate sponge.",
        detail:
          "A generous slice of dark chocolate sponge with a thin layer of chocolate ganache. Individually wrapped, so it travels well in a school bag. 70 g slice.",
      },
      {
        title: "Cup Cakes",
        picture: "p12.jpg",
        mrp: 100,
        discount: 20,
        description: "Four soft vanilla cup cakes.",
        detail:
          "Light vanilla cup cakes baked in paper cups, soft and springy. Enjoy them plain or add your own icing. Box of four.",
      },
      {
        title: "Plum Cake",
        picture: "p31.jpg",
        mrp: 220,
        discount: 10,
        description: "Dark, spiced cake with soaked raisins and dates.",
        detail:
          "Raisins, dates and orange peel are soaked for days before they go into this dark, spiced cake with cinnamon and nutmeg. Dense, moist and fragrant, it keeps its flavour for a week. 400 g loaf.",
      },
      {
        title: "Vanilla Muffins",
        picture: "p32.jpg",
        mrp: 120,
        discount: 15,
        description: "Six soft vanilla muffins with a golden top.",
        detail:
          "Tall, soft muffins flavoured with real vanilla, baked until their tops crack and turn golden. Warm one for a few seconds for a breakfast treat. Box of six.",
      },
    ],
  },
  {
    title: "Namkeen",
    picture: "c6.jpg",
    products: [
      {
        title: "Bhujia",
        picture: "p16.jpg",
        top: true,
        mrp: 70,
        discount: 10,
        description: "Thin, spicy gram flour sev.",
        detail:
          "Fine strands of gram flour seasoned with black pepper and spices, fried crisp. Eat it by the handful or sprinkle it over chaat. 200 g pack.",
      },
      {
        title: "Mixture",
        picture: "p17.jpg",
        mrp: 80,
        discount: 5,
        description: "Crunchy mix of sev, peanuts and lentils.",
        detail:
          "A classic savoury mixture of sev, roasted peanuts, fried lentils and curry leaves, tossed in mild spices. Made for tea-time snacking. 200 g pack.",
      },
      {
        title: "Masala Peanuts",
        picture: "p18.jpg",
        mrp: 60,
        discount: 10,
        description: "Peanuts in a crisp spiced coating.",
        detail:
          "Whole peanuts coated in a spiced gram flour batter and fried until crunchy. Tangy, hot and hard to stop eating. 200 g pack.",
      },
      {
        title: "Aloo Bhujia",
        picture: "p35.jpg",
        mrp: 75,
        discount: 10,
        description: "Crisp potato and gram flour sev with mint.",
        detail:
          "Mashed potato and gram flour are pressed into fine strands, fried and tossed with dried mint and mild spices. Light, crunchy and a little tangy. 200 g pack.",
      },
      {
        title: "Moong Dal",
        picture: "p36.jpg",
        mrp: 65,
        discount: 5,
        description: "Fried split moong dal, lightly salted.",
        detail:
          "Split moong lentils soaked, fried until crisp and seasoned with nothing more than salt. A simple, protein-rich snack that goes with everything. 200 g pack.",
      },
    ],
  },
  {
    title: "Chips",
    picture: "c7.jpg",
    products: [
      {
        title: "Salted Potato Chips",
        picture: "p19.jpg",
        top: true,
        mrp: 30,
        discount: 0,
        description: "Thin potato chips with a pinch of salt.",
        detail:
          "Thinly sliced potatoes fried in sunflower oil and lightly salted. Simple and crisp. 100 g pack.",
      },
      {
        title: "Banana Chips",
        picture: "p20.jpg",
        mrp: 90,
        discount: 10,
        description: "Kerala-style raw banana chips in coconut oil.",
        detail:
          "Slices of raw banana fried in coconut oil the traditional way and salted just right. Crunchy with a gentle coconut note. 200 g pack.",
      },
      {
        title: "Masala Chips",
        picture: "p21.jpg",
        mrp: 35,
        discount: 0,
        description: "Potato chips dusted with tangy masala.",
        detail:
          "Our potato chips tossed in a tangy, mildly hot masala of chilli, amchur and black salt. 100 g pack.",
      },
      {
        title: "Tapioca Chips",
        picture: "p37.jpg",
        mrp: 80,
        discount: 10,
        description: "Thin tapioca slices fried with chilli.",
        detail:
          "Thin slices of tapioca fried crisp and dusted with red chilli and salt. Crunchier than potato chips, with a gentle heat. 150 g pack.",
      },
      {
        title: "Cream & Onion Chips",
        picture: "p38.jpg",
        mrp: 35,
        discount: 0,
        description: "Potato chips with a creamy onion seasoning.",
        detail:
          "Our thin potato chips tossed in a smooth seasoning of onion, herbs and a hint of cream. Mild enough for children, tasty enough for everyone. 100 g pack.",
      },
    ],
  },
];

/**
 * Key and value pairs in the order of their position column. The support script folds these rows
 * into a single record and casts it to the type of supportKeys without checking it at run time, so
 * a key that is removed or misspelt here would reach the app as a missing field and not as a type
 * error.
 */
const SUPPORT: Array<[string, string]> = [
  ["institute_name", "QarNel"],
  ["institute_tagline", "Fresh from the oven, straight to your door"],
  [
    "institute_about",
    "QarNel is a neighbourhood bakery and snack shop run by Qarnel Foods. We bake biscuits, cookies, rusk, cakes and bread every day and pack our own namkeen, chips and snacks, so that you can order fresh food from your phone and get it at home.",
  ],
  [
    "mission_statement",
    "To bring honest, freshly baked and carefully packed food to every home we serve, at fair prices, with quick delivery and friendly support.",
  ],
  ["contact_address", "Qarnel Foods, 14 Baker's Lane, Shivaji Nagar, Pune 411005, India"],
  ["contact_email", "support@qarnel.example"],
  ["contact_website_title", "qarnel.example"],
  ["contact_website_link", "https://qarnel.example"],
  ["follow_us_fb_title", "Facebook"],
  ["follow_us_fb_link", "https://www.facebook.com/qarnel.example"],
  ["follow_us_insta_title", "Instagram"],
  ["follow_us_insta_link", "https://www.instagram.com/qarnel.example"],
  ["follow_us_yt_title", "YouTube"],
  ["follow_us_yt_link", "https://www.youtube.com/@qarnel.example"],
  ["whatsapp_support_title", "Chat with Support"],
  ["whatsapp_support_link", "https://qarnel.example/support/chat"],
  ["powered_by", "Qarnel Foods"],
  ["app_version_code", "Version 0.1.0"],
];

/**
 * The path is relative, with no leading slash and no host: "categories" and "c1.jpg" give
 * "upload/categories/c1.jpg". This text is stored in the image columns and the scripts send it on
 * as it is, so a change here affects only databases that are seeded afterwards.
 */
function imagePath(folder: string, name: string): string {
  return `upload/${folder}/${name}`;
}

/**
 * Plain inserts with fixed category and product ids and no test for rows that are already there,
 * so it is meant for empty tables. It opens no transaction of its own either: seed() supplies
 * that, along with the marker that keeps it from running twice.
 */
function seedCatalogue(db: Db): void {
  const category = db.prepare("INSERT INTO categories (id, title, image_url, position) VALUES (?, ?, ?, ?)");
  const product = db.prepare(
    `INSERT INTO products (id, category_id, title, description, product_detail, image_url, mrp_paise,
       discount_percent, payable_paise, top_rank) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Both counters live outside the loops because they run on across categories. With five products
  // in each category, Mathri, the first of the second one, gets product id 6 and top rank 2.
  // Starting them again for every category would repeat ids and ranks.
  let productId = 0;
  let topRank = 0;
  CATALOGUE.forEach((c, i) => {
    // The index starts at 0 and the ids at 1. The same number serves as id and as position, so the
    // categories are listed in the table's order, and the home tab's limit of six ends with Cakes.
    const categoryId = i + 1;
    // The category goes in before its products, since their rows refer to its id.
    category.run(categoryId, c.title, imagePath("categories", c.picture), categoryId);
    for (const p of c.products) {
      // Raised before it is used, so the first product has id 1. Inserting a product in the middle
      // of the table moves the ids of all later ones, which matters to anything that refers to a
      // product by number.
      productId++;
      // The discount is taken off in rupees, rounded to a whole rupee and only then turned into
      // paise, so every payable price is a multiple of 100. Digestive Biscuits at 95 less 15 %
      // come to 80.75, rounded to 81 and stored as 8100. An exact half goes up: Brown Bread at 55
      // less 10 % is 49.5, stored as 5000. Multiplying by 100 before rounding would keep the odd
      // paise instead. Products without the top mark get a null rank, which the top products query
      // filters out.
      const payable = Math.round((p.mrp * (100 - p.discount)) / 100) * 100;
      product.run(
        productId,
        categoryId,
        p.title,
        p.description,
        p.detail,
        imagePath("products", p.picture),
        p.mrp * 100,
        p.discount,
        payable,
        p.top ? ++topRank : null,
      );
    }
  });
  // Carousel and offer rows get their ids from the database, as nothing in the seed refers to
  // them; the scripts sort them by position alone.
  const banner = db.prepare("INSERT INTO carousel (image_url, position) VALUES (?, ?)");
  const offer = db.prepare("INSERT INTO offers (image_url, position) VALUES (?, ?)");
  // The number is both the position and part of the file name, so the second banner is
  // "upload/carousel/banner2.jpg". One list drives both tables, and a fourth entry would therefore
  // call for a fourth picture in each folder.
  for (const n of [1, 2, 3]) {
    banner.run(imagePath("carousel", `banner${n}.jpg`), n);
    offer.run(imagePath("offers", `offer${n}.jpg`), n);
  }
  const setting = db.prepare("INSERT INTO support_settings (key, value, position) VALUES (?, ?, ?)");
  // Positions count from 1 in the order of SUPPORT, which is the order the support script reads
  // the rows in.
  SUPPORT.forEach(([key, value], i) => {
    setting.run(key, value, i + 1);
  });
  // The active column is not named, so it takes the table's default. Coupon lookups accept only
  // rows where it is 1.
  db.prepare("INSERT INTO coupons (code, percent) VALUES (?, ?)").run(DEMO_COUPON.code, DEMO_COUPON.percent);
}

/**
 * Writes the account, one delivery address, the choice of that address and a welcome notification.
 * It expects a mobile number without an account, which seed() checks just before in the same
 * transaction, and it relies on that transaction to avoid leaving an account without its address
 * when a later statement fails.
 */
function seedDemoCustomer(db: Db, demo: DemoCustomer): void {
  // Taken once, so that the account, the address and the notification carry the same creation
  // time, as an ISO text in UTC.
  const now = new Date().toISOString();
  // The id is chosen by the database and read back from the insert, because other customers may
  // have registered before the demo customer is added. The password is hashed with the synchronous
  // function since the surrounding transaction has to finish without waiting: an await would let
  // it end before the remaining rows are written.
  const { lastInsertRowid: userId } = db
    .prepare(
      `INSERT INTO users (mobile, uname, email, password_hash, city, address, pin_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      demo.mobile,
      DEMO_NAME,
      "demo.customer@qarnel.example",
      hashPasswordSync(demo.password),
      "Pune",
      "21 Lake View Apartments, Baner Road",
      "411045",
      now,
    );
  // Belongs to the user just inserted. Booking an order looks an address up by its id and its
  // owner together, so the demo customer can order only with a row that carries this user id.
  const { lastInsertRowid: addressId } = db
    .prepare(
      `INSERT INTO addresses (user_id, full_name, phone_number, state, city, pin_code, delivery_full_address,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      DEMO_NAME,
      demo.mobile,
      "Maharashtra",
      "Pune",
      "411045",
      "21 Lake View Apartments, Baner Road, Pune",
      now,
    );
  // The account and its address refer to each other, so neither can be complete at its first
  // insert. The user goes in first, then the address with the user's id, and this update closes
  // the circle.
  db.prepare("UPDATE users SET selected_address_id = ? WHERE id = ?").run(addressId, userId);
  // Goes into the same table as the order messages, so it shows up in the customer's notification
  // list, below anything added later.
  db.prepare("INSERT INTO notifications (user_id, text, created_at) VALUES (?, ?, ?)").run(
    userId,
    welcomeText(DEMO_NAME),
    now,
  );
}

/**
 * Fills a new database once: the catalogue, banners, offers, support settings and coupon on the first
 * start; the demo customer (when given) whenever its number has no account yet. A later start changes nothing.
 */
export function seed(db: Db, demo: DemoCustomer | undefined): void {
  // One transaction makes the seed all or nothing: if any insert fails, the marker is rolled back
  // with the rest and the next start begins again from the same state. That includes a failure
  // while adding the demo customer, which also undoes a catalogue written in the same call.
  db.transaction(() => {
    // The marker alone decides, not the contents of the tables. A catalogue that was edited or
    // even emptied after the first start is therefore left as it is, and changes to the tables in
    // this module do not reach a database that already has the marker.
    const seeded = db.prepare("SELECT 1 FROM shop_meta WHERE key = 'seeded_at'").get();
    if (!seeded) {
      seedCatalogue(db);
      // Only the presence of the key is tested above; the time is stored as information.
      db.prepare("INSERT INTO shop_meta (key, value) VALUES ('seeded_at', ?)").run(new Date().toISOString());
    }
    // Stands outside the marker's branch, so a demo customer that is first configured on a later
    // start is still added. An account that already has this number is left untouched, including
    // its password: giving a different demo password later does not change it.
    if (demo && !db.prepare("SELECT 1 FROM users WHERE mobile = ?").get(demo.mobile))
      seedDemoCustomer(db, demo);
  }).immediate();
}
