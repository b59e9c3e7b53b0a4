import type { Db } from "./db.ts";
import { hashPasswordSync } from "./passwords.ts";
import { welcomeText } from "./scripts/account.ts";

export interface DemoCustomer {
  mobile: string;
  password: string;
}

export const DEMO_NAME = "Demo Customer";
export const DEMO_COUPON = { code: "QARNEL10", percent: 10 };

interface SeedProduct {
  title: string;
  mrp: number;
  discount: number;
  description: string;
  detail: string;
}

const CATALOGUE: Array<{ title: string; products: SeedProduct[] }> = [
  {
    title: "Biscuits",
    products: [
      {
        title: "Butter Biscuits",
        mrp: 60,
        discount: 10,
        description: "Crisp golden biscuits baked with real butter.",
        detail:
          "Our butter biscuits are baked in small batches with fresh butter, wheat flour and a pinch of salt. They snap cleanly and melt slowly, just right with morning tea. Packed in a 300 g resealable pouch.",
      },
      {
        title: "Marie Biscuits",
        mrp: 40,
        discount: 5,
        description: "Light, lightly sweet tea-time classic.",
        detail:
          "Thin and light Marie biscuits with a gentle sweetness that never overpowers your chai. Low in fat and easy to dunk. Each 250 g pack holds about 40 biscuits.",
      },
      {
        title: "Chocolate Cream Biscuits",
        mrp: 80,
        discount: 15,
        description: "Cocoa biscuits with a rich chocolate cream centre.",
        detail:
          "Two crunchy cocoa biscuits sandwich a smooth chocolate cream made with real cocoa. A favourite in lunch boxes and after school. Sold in a 200 g pack of ten sandwiches.",
      },
    ],
  },
  {
    title: "Cookies",
    products: [
      {
        title: "Choco Chip Cookies",
        mrp: 120,
        discount: 10,
        description: "Chewy cookies loaded with dark chocolate chips.",
        detail:
          "Baked with brown sugar and plenty of dark chocolate chips, these cookies stay soft in the middle and crisp at the edges. Keep the tin closed to hold the freshness. 250 g tin.",
      },
      {
        title: "Coconut Cookies",
        mrp: 90,
        discount: 10,
        description: "Crunchy cookies with toasted desiccated coconut.",
        detail:
          "Toasted coconut gives these cookies their nutty aroma and golden crunch. Made without eggs, they suit the whole family. 200 g pack.",
      },
      {
        title: "Oat Cookies",
        mrp: 110,
        discount: 20,
        description: "Wholesome oat and honey cookies.",
        detail:
          "Rolled oats, honey and a touch of cinnamon make a cookie that fills you up without weighing you down. Good with milk or on the go. 250 g pack.",
      },
    ],
  },
  {
    title: "Rusk",
    products: [
      {
        title: "Milk Rusk",
        mrp: 50,
        discount: 10,
        description: "Twice-baked rusk made with milk.",
        detail:
          "Our milk rusk is baked twice for a long-lasting crunch and a soft milky taste. Dip it in tea and it holds together to the last bite. 300 g pack.",
      },
      {
        title: "Elaichi Rusk",
        mrp: 55,
        discount: 0,
        description: "Rusk scented with green cardamom.",
        detail:
          "Freshly ground green cardamom gives this rusk its warm fragrance. A traditional companion to evening chai. 300 g pack.",
      },
      {
        title: "Suji Rusk",
        mrp: 60,
        discount: 5,
        description: "Crunchy semolina rusk, lightly sweet.",
        detail:
          "Made with fine semolina for an extra crisp, grainy bite. Less sweet than our milk rusk and perfect for dunking. 300 g pack.",
      },
    ],
  },
  {
    title: "Cakes",
    products: [
      {
        title: "Fruit Cake",
        mrp: 150,
        discount: 10,
        description: "Moist loaf cake with candied fruit and nuts.",
        detail:
          "A soft loaf cake studded with candied fruit, raisins and cashew pieces. Slice it thick for tea time or a festive treat. 350 g loaf, best within five days.",
      },
      {
        title: "Chocolate Cake Slice",
        mrp: 40,
        discount: 0,
        description: "Single slice of rich chocolate sponge.",
        detail:
          "A generous slice of dark chocolate sponge with a thin layer of chocolate ganache. Individually wrapped, so it travels well in a school bag. 70 g slice.",
      },
      {
        title: "Cup Cakes",
        mrp: 100,
        discount: 20,
        description: "Four soft vanilla cup cakes.",
        detail:
          "Light vanilla cup cakes baked in paper cups, soft and springy. Enjoy them plain or add your own icing. Box of four.",
      },
    ],
  },
  {
    title: "Bread",
    products: [
      {
        title: "White Bread",
        mrp: 45,
        discount: 0,
        description: "Soft sliced sandwich loaf.",
        detail:
          "A soft, evenly sliced white loaf baked fresh every morning. Ideal for sandwiches and toast. 400 g loaf; keep in a cool, dry place.",
      },
      {
        title: "Brown Bread",
        mrp: 55,
        discount: 10,
        description: "Sliced loaf made with whole wheat flour.",
        detail:
          "Baked with whole wheat flour for more fibre and a nutty taste. Sliced for easy breakfasts and sandwiches. 400 g loaf.",
      },
      {
        title: "Pav Buns",
        mrp: 30,
        discount: 0,
        description: "Six soft pav buns, baked together.",
        detail:
          "Soft, slightly sweet buns baked side by side so they pull apart easily. Made for pav bhaji, vada pav and misal. Pack of six.",
      },
    ],
  },
  {
    title: "Namkeen",
    products: [
      {
        title: "Bhujia",
        mrp: 70,
        discount: 10,
        description: "Thin, spicy gram flour sev.",
        detail:
          "Fine strands of gram flour seasoned with black pepper and spices, fried crisp. Eat it by the handful or sprinkle it over chaat. 200 g pack.",
      },
      {
        title: "Mixture",
        mrp: 80,
        discount: 5,
        description: "Crunchy mix of sev, peanuts and lentils.",
        detail:
          "A classic savoury mixture of sev, roasted peanuts, fried lentils and curry leaves, tossed in mild spices. Made for tea-time snacking. 200 g pack.",
      },
      {
        title: "Masala Peanuts",
        mrp: 60,
        discount: 10,
        description: "Peanuts in a crisp spiced coating.",
        detail:
          "Whole peanuts coated in a spiced gram flour batter and fried until crunchy. Tangy, hot and hard to stop eating. 200 g pack.",
      },
    ],
  },
  {
    title: "Chips",
    products: [
      {
        title: "Salted Potato Chips",
        mrp: 30,
        discount: 0,
        description: "Thin potato chips with a pinch of salt.",
        detail:
          "Thinly sliced potatoes fried in sunflower oil and lightly salted. Simple and crisp. 100 g pack.",
      },
      {
        title: "Banana Chips",
        mrp: 90,
        discount: 10,
        description: "Kerala-style raw banana chips in coconut oil.",
        detail:
          "Slices of raw banana fried in coconut oil the traditional way and salted just right. Crunchy with a gentle coconut note. 200 g pack.",
      },
      {
        title: "Masala Chips",
        mrp: 35,
        discount: 0,
        description: "Potato chips dusted with tangy masala.",
        detail:
          "Our potato chips tossed in a tangy, mildly hot masala of chilli, amchur and black salt. 100 g pack.",
      },
    ],
  },
  {
    title: "Snacks",
    products: [
      {
        title: "Mathri",
        mrp: 70,
        discount: 5,
        description: "Flaky savoury crackers with ajwain.",
        detail:
          "Flaky, layered mathri made with wheat flour, ghee and carom seeds. Pair it with pickle or tea. 250 g pack.",
      },
      {
        title: "Khari",
        mrp: 65,
        discount: 10,
        description: "Light puff pastry sticks, crisp and salty.",
        detail:
          "Dozens of buttery layers baked into crisp, airy khari. A bakery favourite with hot chai. 200 g pack.",
      },
      {
        title: "Nankhatai",
        mrp: 85,
        discount: 10,
        description: "Melt-in-the-mouth shortbread with cardamom.",
        detail:
          "Traditional nankhatai made with ghee, gram flour and cardamom, topped with a sliver of almond. Crumbly, buttery and not too sweet. 250 g box.",
      },
    ],
  },
];

// Product ids (1-based) shown as the home tab's top products, in this order: across the categories.
const TOP_PRODUCTS = [1, 4, 7, 10, 13, 16, 19, 22];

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

function imagePath(folder: string, name: string): string {
  return `upload/${folder}/${name}`;
}

function seedCatalogue(db: Db): void {
  const category = db.prepare("INSERT INTO categories (id, title, image_url, position) VALUES (?, ?, ?, ?)");
  const product = db.prepare(
    `INSERT INTO products (id, category_id, title, description, product_detail, image_url, mrp_paise,
       discount_percent, payable_paise, top_rank) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  let productId = 0;
  CATALOGUE.forEach((c, i) => {
    const categoryId = i + 1;
    category.run(categoryId, c.title, imagePath("categories", `c${categoryId}.jpg`), categoryId);
    for (const p of c.products) {
      productId++;
      const payable = Math.round((p.mrp * (100 - p.discount)) / 100) * 100;
      const rank = TOP_PRODUCTS.indexOf(productId);
      product.run(
        productId,
        categoryId,
        p.title,
        p.description,
        p.detail,
        imagePath("products", `p${String(productId).padStart(2, "0")}.jpg`),
        p.mrp * 100,
        p.discount,
        payable,
        rank < 0 ? null : rank + 1,
      );
    }
  });
  const banner = db.prepare("INSERT INTO carousel (image_url, position) VALUES (?, ?)");
  const offer = db.prepare("INSERT INTO offers (image_url, position) VALUES (?, ?)");
  for (const n of [1, 2, 3]) {
    banner.run(imagePath("carousel", `banner${n}.jpg`), n);
    offer.run(imagePath("offers", `offer${n}.jpg`), n);
  }
  const setting = db.prepare("INSERT INTO support_settings (key, value, position) VALUES (?, ?, ?)");
  SUPPORT.forEach(([key, value], i) => {
    setting.run(key, value, i + 1);
  });
  db.prepare("INSERT INTO coupons (code, percent) VALUES (?, ?)").run(DEMO_COUPON.code, DEMO_COUPON.percent);
}

function seedDemoCustomer(db: Db, demo: DemoCustomer): void {
  const now = new Date().toISOString();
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
  db.prepare("UPDATE users SET selected_address_id = ? WHERE id = ?").run(addressId, userId);
  db.prepare("INSERT INTO notifications (user_id, text, created_at) VALUES (?, ?, ?)").run(
    userId,
    welcomeText(DEMO_NAME),
    now,
  );
}

/**
 * Fills a new database once: the catalogue, banners, offers, support settings and coupon on the first
 * start; the demo customer whenever its number has no account yet. A later start changes nothing.
 */
export function seed(db: Db, demo: DemoCustomer): void {
  db.transaction(() => {
    const seeded = db.prepare("SELECT 1 FROM shop_meta WHERE key = 'seeded_at'").get();
    if (!seeded) {
      seedCatalogue(db);
      db.prepare("INSERT INTO shop_meta (key, value) VALUES ('seeded_at', ?)").run(new Date().toISOString());
    }
    if (!db.prepare("SELECT 1 FROM users WHERE mobile = ?").get(demo.mobile)) seedDemoCustomer(db, demo);
  }).immediate();
}
