/*
 * Builds the exhibitor profile and the product page as the app displays them. Each builder reads
 * its main row by id, refuses with a not-found error when there is none, then adds the related
 * rows and turns stored media paths into URLs through the context. The viewer changes only what
 * depends on whose stand it is: the card exchange flag, the product's QR code and whatever the
 * exhibitor card derives from it. Neither builder writes to the database.
 */
import type {
  ContentSection,
  ExhibitorProfile,
  ProductDetail,
  ProfileLink,
  ProfileTopLink,
} from '../../../types/directory.js';
import { pageUrl } from '../../../types/pages.js';
import type { IconAttr } from '../../../types/common.js';
import type { AuthUser } from '../auth/token.js';
import type { AppContext } from '../context.js';
import { boothText, exhibitorCards, exhibitorVenues, iconAttr } from '../db/directory-queries.js';
import { refuse } from '../domain/errors.js';
import { escapeHtml } from '../http/html.js';

/** Anybody may exchange cards with a stand except its own staff (the exchange refuses that). */
function offersExchange(viewer: AuthUser | null, exhibitorId: number): boolean {
  // The loose comparison with null covers both a missing viewer and a viewer without an exhibitor,
  // such as a buyer. Staff of exhibitor 1 get false for stand 1 and true for stand 2.
  return viewer?.exhibitorId == null || viewer.exhibitorId !== exhibitorId;
}

/** The app's link to a product page, as share links and scanned codes carry it. */
function productLink(ctx: AppContext, productId: number): string {
  return ctx.url(`/app/#/pages/product/product-detail?id=${productId}`);
}

/**
 * Field names must match the column aliases of the query below, as the cast is not checked at run
 * time. Hall and country hold names rather than keys, and products is a count.
 */
interface ExhibitorDetailRow {
  id: number;
  name: string;
  logo: string;
  banner: string;
  booth: string;
  hall: string;
  country: string;
  business_type: string;
  founded: number;
  employees: string;
  description: string;
  website: string;
  email: string;
  phone: string;
  address: string;
  products: number;
}

export function exhibitorProfile(
  ctx: AppContext,
  id: number,
  viewer: AuthUser | null,
): ExhibitorProfile {
  // The joins are inner joins, so an exhibitor whose hall or country row is missing yields no row
  // and is reported as not found.
  const e = ctx.db
    .prepare(
      `SELECT e.id, e.name, e.logo, e.banner, e.booth, h.name AS hall, co.name AS country,
         e.business_type, e.founded, e.employees, e.description, e.website, e.email, e.phone,
         e.address, (SELECT COUNT(*) FROM products p WHERE p.exhibitor_id = e.id) AS products
       FROM exhibitors e JOIN halls h ON h.id = e.hall_id JOIN countries co ON co.code = e.country_code
       WHERE e.id = ?`,
    )
    .get(id) as ExhibitorDetailRow | undefined;
  if (!e) throw refuse.notFound('No such exhibitor');
  const sections = ctx.db
    .prepare(
      'SELECT title, content FROM exhibitor_sections WHERE exhibitor_id = ? ORDER BY sort, id',
    )
    .all(id) as ContentSection[];
  const booth = boothText(e.hall, e.booth);
  const topLinks: ProfileTopLink[] = [
    {
      icon: 'location-o',
      text: booth,
      clickTarget: { type: 'navigateTo', path: pageUrl('pages/coming/coming') },
    },
    { icon: 'link-o', text: e.website, clickTarget: { type: 'website', path: e.website } },
    { icon: 'envelop-o', text: e.email, clickTarget: { type: 'copyPath', path: e.email } },
    { icon: 'phone-o', text: e.phone, clickTarget: { type: 'copyPath', path: e.phone } },
  ];
  const links: ProfileLink[] = [];
  // With no products the link is left out, so nobody is led to an empty list. With 12 it reads
  // "All products (12)".
  if (e.products > 0)
    links.push({
      text: `All products (${e.products})`,
      clickTarget: {
        type: 'navigateTo',
        path: pageUrl('pages/product/products-inner', { id: e.id }),
      },
    });
  links.push({ text: `Address: ${e.address}`, clickTarget: { type: 'copyPath', path: e.address } });
  return {
    id: e.id,
    title: e.name,
    headImage: ctx.url(e.banner),
    logo: ctx.url(e.logo),
    iconAttrs: [
      iconAttr('location-o', booth),
      iconAttr('flag-o', e.country),
      iconAttr('shop-o', e.business_type),
      iconAttr('notes-o', `Since ${e.founded}`),
      iconAttr('friends-o', `${e.employees} employees`),
    ],
    topLinks,
    contents: [{ title: 'About Us', content: e.description }, ...sections],
    links,
    actionTypes: {
      exchangeCards: offersExchange(viewer, e.id),
      mapUrl: exhibitorVenues(ctx, e.id),
    },
  };
}

/**
 * The gallery is JSON text as stored, and is_new is a number used as a flag. Booth and hall come
 * from the product's exhibitor.
 */
interface ProductDetailRow {
  id: number;
  exhibitor_id: number;
  name: string;
  picture: string;
  gallery: string;
  description: string;
  material: string;
  style: string;
  colour: string;
  dimensions: string;
  price_range: string;
  moq: number;
  is_new: number;
  category: string;
  booth: string;
  hall: string;
}

/**
 * Tolerates bad stored data so that one broken gallery does not fail the whole page. Text that is
 * not JSON, or not a list, gives an empty gallery, and entries that are not strings are dropped:
 * ["a.svg", 5] gives one URL.
 */
function galleryOf(ctx: AppContext, json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list)
      ? list.filter((p): p is string => typeof p === 'string').map((p) => ctx.url(p))
      : [];
  } catch {
    return [];
  }
}

/**
 * Labels and values are both escaped because the result is HTML and the texts come from the
 * database. A value of "<b>" is shown as those three characters instead of becoming a tag.
 */
function specTable(rows: [string, string][]): string {
  const body = rows
    .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
    .join('');
  return `<table>${body}</table>`;
}

export function productDetail(ctx: AppContext, id: number, viewer: AuthUser | null): ProductDetail {
  const p = ctx.db
    .prepare(
      `SELECT p.id, p.exhibitor_id, p.name, p.picture, p.gallery, p.description, p.material, p.style,
         p.colour, p.dimensions, p.price_range, p.moq, p.is_new, c.name AS category, e.booth,
         h.name AS hall
       FROM products p JOIN categories c ON c.id = p.category_id
       JOIN exhibitors e ON e.id = p.exhibitor_id JOIN halls h ON h.id = e.hall_id
       WHERE p.id = ?`,
    )
    .get(id) as ProductDetailRow | undefined;
  if (!p) throw refuse.notFound('No such product');
  const specs = ctx.db
    .prepare('SELECT label, value FROM product_specs WHERE product_id = ? ORDER BY sort')
    .all(id) as { label: string; value: string }[];
  // Asks for a list of one and takes its first card. The card is used unchecked, relying on the
  // join above having already found the exhibitor.
  const [card] = exhibitorCards(ctx, [p.exhibitor_id], viewer);
  const iconAttrs: IconAttr[] = [
    iconAttr('paid', p.price_range),
    iconAttr('cart-o', `MOQ ${p.moq} ${p.moq === 1 ? 'piece' : 'pieces'}`),
    iconAttr('expand-o', p.dimensions),
    iconAttr('location-o', boothText(p.hall, p.booth)),
  ];
  // The exact opposite of offersExchange for the same viewer and exhibitor. The null test comes
  // first so that a visitor or buyer never counts as the owner.
  const own = viewer?.exhibitorId != null && viewer.exhibitorId === p.exhibitor_id;
  // The QR code key is spread in only for the owner, so for others it is absent rather than null.
  // Its link is percent-encoded because it contains "#": unencoded, the text parameter would end
  // at "/app/" and the rest would become the fragment of the picture URL.
  return {
    id: p.id,
    title: p.name,
    headImage: ctx.url(p.picture),
    iconAttrs,
    tags: [...(p.is_new ? ['New'] : []), p.category, p.material, p.style, p.colour],
    company: { id: card.id, title: card.title, image: card.image, iconAttrs: card.iconAttrs },
    contents: [
      { title: 'Description', content: p.description },
      {
        title: 'Specifications',
        content: specTable([
          ['Material', p.material],
          ['Style', p.style],
          ['Colour', p.colour],
          ['Dimensions (W × D × H)', p.dimensions],
          ['Minimum order', String(p.moq)],
          ['Price range', p.price_range],
          ...specs.map((s): [string, string] => [s.label, s.value]),
        ]),
      },
    ],
    gallery: galleryOf(ctx, p.gallery),
    actionTypes: {
      exchangeCards: offersExchange(viewer, p.exhibitor_id),
      mapUrl: exhibitorVenues(ctx, p.exhibitor_id),
      ...(own
        ? {
            ownProuctQRcode: ctx.url(
              `/media/qr.svg?text=${encodeURIComponent(productLink(ctx, p.id))}`,
            ),
          }
        : {}),
    },
  };
}
