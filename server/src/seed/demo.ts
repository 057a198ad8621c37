// A small demo company, added once: one member of every role in a real sponsor chain,
// a few products and a couple of orders.
import type { Availability, OrderStatus, PaymentStatus, PlacementType, Role } from '@norvale/contract';
import { readFile } from 'node:fs/promises';
import type { Db } from '../db/client.js';
import { newId } from '../lib/ids.js';
import { moneyOf } from '../lib/money.js';
import { hashPassword } from '../lib/passwords.js';
import { DEFAULT_PLAN } from '../modules/commissions/service.js';
import type { FilesService } from '../modules/files/service.js';
import { createOrderAudienceService } from '../modules/orders/audience.js';
import { createProductsService } from '../modules/products/service.js';
import { createSettingsService } from '../modules/settings/service.js';
import { createUsersService } from '../modules/users/service.js';
import { createTreeService } from '../modules/users/tree.js';
import { seedHelpTopics } from './help.js';

/**
 * Writes a fixed set of members, products, orders and help topics in one transaction, with a
 * settings flag that marks the work as done. A company that already has members or products, or
 * uses one of the phones, is left untouched and the result is undefined. Members are written
 * first, then products, then orders, because an order needs ids from both. Picture files are saved
 * along the way and remembered by id, so that they can be discarded when the transaction fails or
 * published once it has committed.
 */
export interface DemoMember {
  /**
   * Names the member within the seed only: `sponsor` refers to it, and it becomes the part of the
   * email before the at sign.
   */
  key: string;
  name: string;
  phone: string;
  role: Role;
  referralCode: string;
  /**
   * The key of a member that stands earlier in the list. Left out, the member is stored with a
   * null sponsor.
   */
  sponsor?: string;
  placementType?: PlacementType;
}

/**
 * Order matters: a sponsor must come before those it sponsors. The chain runs manager, a2, a1,
 * customer, with beta beside a2 under the manager. The keys `a1` and `customer` are also looked up
 * by name for the orders, so they must stay.
 */
export const demoMembers: DemoMember[] = [
  { key: 'manager', name: 'Asha Verma', phone: '9000000001', role: 'MANAGER', referralCode: 'NTA3DEMO' },
  {
    key: 'beta',
    name: 'Kiran Rao',
    phone: '9000000002',
    role: 'BETA_MANAGER',
    referralCode: 'NTB3DEMO',
    sponsor: 'manager',
    placementType: 'BETA',
  },
  { key: 'a2', name: 'Ravi Kumar', phone: '9000000003', role: 'LEVEL_1', referralCode: 'NTA2DEMO', sponsor: 'manager' },
  { key: 'a1', name: 'Meena Iyer', phone: '9000000004', role: 'LEVEL_2', referralCode: 'NTA1DEMO', sponsor: 'a2' },
  {
    key: 'customer',
    name: 'Sunil Das',
    phone: '9000000005',
    role: 'CUSTOMER',
    referralCode: 'NTCUDEMO',
    sponsor: 'a1',
  },
];

/**
 * The order plan in `seedDemo` points into this list by position, so 0 is the tea and 2 the face
 * gel. Insert new products at the end, or adjust the plan.
 */
const demoProducts: {
  name: string;
  /**
   * A file name in the `images` folder beside this module. It is read only when a file service is
   * given and is not part of the product row.
   */
  image: string;
  category: string;
  shortDescription: string;
  description: string;
  fullDescription: string;
  usageInstructions: string;
  benefits: string;
  size: string;
  price: string;
  discountPrice: string | null;
  /**
   * What is left after the demo orders, not the amount first inserted.
   */
  stock: number;
  /**
   * Left out, the product is inserted as 'AVAILABLE'.
   */
  availability?: Availability;
}[] = [
  {
    name: 'Slim Balance Herbal Tea',
    image: 'slim-balance-tea.jpg',
    category: 'Weight Management',
    shortDescription: 'Green tea with garcinia and ginger',
    description: 'A light evening tea that supports healthy metabolism.',
    fullDescription: 'Green tea leaves, garcinia, ginger root and lemongrass, blended for a calm evening cup.',
    usageInstructions: 'Steep one bag in hot water for 4 minutes. Drink once a day after dinner.',
    benefits: 'Supports metabolism; light and caffeine-low; no added sugar.',
    size: '30 tea bags',
    price: '499',
    discountPrice: '449',
    stock: 40,
  },
  {
    name: 'Triphala Digest Capsules',
    image: 'triphala-capsules.jpg',
    category: 'Digestive Care',
    shortDescription: 'Classic triphala for gentle digestion',
    description: 'Amla, haritaki and bibhitaki in easy capsules.',
    fullDescription: 'A traditional blend of three fruits that supports regular, comfortable digestion.',
    usageInstructions: 'Take two capsules with warm water before bed.',
    benefits: 'Gentle on the stomach; supports regularity.',
    size: '60 capsules',
    price: '349',
    discountPrice: null,
    stock: 25,
  },
  {
    name: 'Neem & Turmeric Face Gel',
    image: 'neem-face-gel.jpg',
    category: 'Skin Care',
    shortDescription: 'Cooling gel for clear skin',
    description: 'Neem, turmeric and aloe vera for daily care.',
    fullDescription: 'A light, non-sticky gel with neem leaf extract, turmeric and aloe vera.',
    usageInstructions: 'Apply a thin layer on clean skin morning and night.',
    benefits: 'Soothes; helps keep skin clear; suits oily skin.',
    size: '100 g',
    price: '299',
    discountPrice: '259',
    stock: 60,
  },
  {
    name: 'Ajwain Jeera Digestive Drops',
    image: 'ajwain-drops.jpg',
    category: 'Digestive Care',
    shortDescription: 'Carom and cumin after meals',
    description: 'A few drops in water after a heavy meal.',
    fullDescription: 'Carom seed, cumin and fennel extracts in a convenient dropper bottle.',
    usageInstructions: 'Add 10 drops to half a glass of water after meals.',
    benefits: 'Eases bloating; fresh taste.',
    size: '30 ml',
    price: '199',
    discountPrice: null,
    stock: 0,
    availability: 'OUT_OF_STOCK',
  },
  {
    name: 'Moringa Vital Powder',
    image: 'moringa-powder.jpg',
    category: 'Weight Management',
    shortDescription: 'Leaf powder for daily greens',
    description: 'Pure moringa leaf powder for smoothies.',
    fullDescription: 'Shade-dried moringa leaves, finely milled.',
    usageInstructions: 'Mix one spoon into water or a smoothie each morning.',
    benefits: 'Rich in greens; easy to add to food.',
    size: '200 g',
    price: '399',
    discountPrice: null,
    stock: 0,
    availability: 'COMING_SOON',
  },
];

/**
 * If this key changes, a company seeded under the old one is no longer recognised and falls
 * through to the checks for existing data.
 */
const DEMO_KEY = 'demo_seeded';

/**
 * Seeds the demo company once. Returns its members whenever it is in place, so the logins can be shown.
 * With the file store, the demo products get their pictures (original artwork in ./images).
 */
export async function seedDemo(db: Db, password: string, files?: FilesService): Promise<DemoMember[] | undefined> {
  const settings = createSettingsService({ db });
  const tree = createTreeService({ db });
  const users = createUsersService({ db, tree });
  // Without a file service the products are inserted with no image file, so a lookup that finds
  // nothing is enough.
  const noFiles: Pick<FilesService, 'find'> = { find: async () => undefined };
  const products = createProductsService({ db, files: files ?? noFiles, users });
  const audience = createOrderAudienceService({ db, tree });
  // This must come before the checks below, which a seeded company would fail because of its own
  // demo rows. The list comes from the code, not the database, and the given password is not
  // applied again.
  if (await settings.get(DEMO_KEY)) return demoMembers;
  // Only a company that has nothing yet gets the demo: its members, names and phones are the company's own.
  if ((await users.hasMembers()) || (await products.any())) return undefined;
  // The start-up code creates the admin with a configured phone before this runs, and that number
  // may be one of these. A single overlap refuses the whole demo.
  if ((await users.phonesTaken(demoMembers.map((m) => m.phone))).length) return undefined;

  // Hashed once, so all demo members share one password, and before the transaction, so that slow
  // work does not hold it open.
  const passwordHash = await hashPassword(password);
  // Lives outside the transaction callback because both the failure path and the publishing after
  // commit need it.
  const saved: string[] = [];
  try {
    // Every write below is given `tx`. One left out would survive a rollback, or could wait on
    // rows the transaction holds.
    await db.transaction(async (tx) => {
      // Filled as the loop runs: when a1 is created, the id of a2 is already here. A sponsor
      // listed too late would give undefined, which the non-null assertion would hide from the
      // compiler.
      const ids = new Map<string, string>();
      for (const m of demoMembers) {
        const id = newId();
        ids.set(m.key, id);
        await users.create(
          {
            id,
            name: m.name,
            phone: m.phone,
            email: `${m.key}@demo.norvale.example`,
            passwordHash,
            role: m.role,
            status: 'ACTIVE',
            referralCode: m.referralCode,
            profileUnlocked: true,
            companyPaymentConfirmedAt: new Date(),
            placementType: m.placementType ?? 'NORMAL',
            sponsorId: m.sponsor ? ids.get(m.sponsor)! : null,
          },
          tx,
          { completionAmount: moneyOf(DEFAULT_PLAN.MATRIX_COMPLETION) },
        );
      }
      // Declared before the products because their opening stock depends on these quantities.
      // `product` is an index into `demoProducts`.
      const plan: { product: number; quantity: number; status: OrderStatus; paymentStatus: PaymentStatus }[] = [
        { product: 0, quantity: 2, status: 'CREATED', paymentStatus: 'PENDING' },
        { product: 2, quantity: 1, status: 'MONEY_RECEIVED_BY_COMPANY', paymentStatus: 'RECEIVED_BY_COMPANY' },
      ];
      const at = new Date();
      // No user is behind the product inserts, hence the null actor. The orders name a member
      // instead.
      const system = { actorId: null, at };
      const productIds: string[] = [];
      // Takes `image` off, so that `p` holds only fields meant for the product row.
      for (const [i, { image, ...p }] of demoProducts.entries()) {
        const id = newId();
        productIds.push(id);
        // The path is resolved from this module, not the working directory. A picture that cannot
        // be read throws and undoes the whole demo.
        const picture = files
          ? await files.save(
              {
                bytes: await readFile(new URL(`./images/${image}`, import.meta.url)),
                mimeType: 'image/jpeg',
                name: image,
                kind: 'product-image',
                isPrivate: false,
              },
              tx,
            )
          : undefined;
        // Noted right after the save, so a failure in any later step still discards this picture.
        if (picture) saved.push(picture.id);
        // The opening stock covers the demo orders below, which take theirs as any order does.
        const ordered = plan.filter((o) => o.product === i).reduce((n, o) => n + o.quantity, 0);
        // The order of the fields decides the result: a product's own availability replaces the
        // default, and the raised stock replaces the one in `p`. The tea goes in with 40 + 2 = 42
        // and the face gel with 60 + 1 = 61; the others keep their listed stock.
        await products.insert(
          [
            {
              id,
              availability: 'AVAILABLE',
              ...p,
              stock: p.stock + ordered,
              imageUrl: picture?.rawPath ?? null,
              imageFileId: picture?.id ?? null,
            },
          ],
          system,
          tx,
        );
      }
      for (const o of plan) {
        const orderId = newId();
        const productId = productIds[o.product]!;
        // The customer's own sponsor places both orders.
        const createdById = ids.get('a1')!;
        // The order id is made first because the stock call needs it. The unit price comes from
        // that call, not from the list above.
        const unit = await products.takeStock(productId, o.quantity, { id: orderId, actorId: createdById, at }, tx);
        // With a unit price of 449 and a quantity of 2 this is 898. The order has a single line,
        // so the same amount serves as line total and order total.
        const total = moneyOf(unit * o.quantity);
        await audience.record(
          {
            id: orderId,
            customerId: ids.get('customer')!,
            createdById,
            totalAmount: total,
            status: o.status,
            paymentStatus: o.paymentStatus,
            notes: 'Delivery address: 12 Lake Road, Pune',
            createdAt: at,
          },
          [{ id: newId(), productId, quantity: o.quantity, unitPrice: moneyOf(unit), lineTotal: total }],
          tx,
        );
      }
      // Does nothing if the topics were already seeded, as they are when the server starts.
      // Passing undefined keeps the default support email.
      await seedHelpTopics(db, undefined, tx);
      // Commits together with the rows it vouches for, so a failed attempt leaves no flag and a
      // later start can try again.
      await settings.set(DEMO_KEY, { at: new Date().toISOString() }, undefined, tx);
    });
  } catch (err) {
    // The rollback undoes rows, not stored files, so these are removed by hand. Without a file
    // service the list is empty and the loop does not run.
    for (const id of saved) await files?.discard(id);
    throw err;
  }
  // Waits for the commit, so no picture is published for a product that was rolled back. The
  // assertion holds because ids are only added when `files` was given.
  for (const id of saved) await files!.publish(id);
  return demoMembers;
}
