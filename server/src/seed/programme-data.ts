/** Words of the fair's programme: stages, speakers and the sessions of the four days. */

/** [name, hall id] */
export const STAGES: [string, number][] = [
  ['Main Stage', 1],
  ['Design Forum', 2],
  ['Trend Theatre', 7],
  ['Materials Lab', 8],
  ['Outdoor Pavilion', 5],
  ['Lighting Lounge', 6],
  ['Tour Desk, North Entrance', 1],
  ['Contract Arena', 4],
];

/** [key, name, position, company] */
export const SPEAKERS: [string, string, string, string][] = [
  ['elena-marchetti', 'Elena Marchetti', 'Creative Director', 'Studio Marchetti'],
  ['jonas-arvidsson', 'Jonas Arvidsson', 'Head of Design', 'Nordlys Møbler'],
  ['mei-tanaka', 'Mei Tanaka', 'Colour & Materials Lead', 'Kasa Interiors'],
  ['omar-haddad', 'Omar Haddad', 'Founder', 'Haddad Craft Workshop'],
  ['lucia-ferreira', 'Lucía Ferreira', 'Sustainability Director', 'Verde Home Group'],
  ['thomas-vermeer', 'Thomas Vermeer', 'Trend Analyst', 'Interior Futures Lab'],
  ['anika-brandt', 'Anika Brandt', 'Lighting Designer', 'Brandt Licht'],
  ['david-osei', 'David Osei', 'Hospitality Design Partner', 'Osei & Wong Architects'],
  ['sophie-laurent', 'Sophie Laurent', 'Editor-in-Chief', 'Maison & Forme Magazine'],
  ['kenji-mori', 'Kenji Mori', 'Master Joiner', 'Mori Woodworks'],
  ['isabel-navarro', 'Isabel Navarro', 'Upholstery Innovation Manager', 'Tessile Navarro'],
  ['priya-raman', 'Priya Raman', 'Retail Strategy Consultant', 'Raman Retail Advisory'],
  ['lars-nyberg', 'Lars Nyberg', 'Outdoor Collection Manager', 'Skärgård Outdoor'],
  ['hannah-kowalski', 'Hannah Kowalski', 'Workplace Strategist', 'Officeform'],
  ['rafael-costa', 'Rafael Costa', 'Rattan Artisan', 'Costa Fibras Naturais'],
  ['amelie-durand', 'Amélie Durand', 'Jury Chair', 'Ordiva Design Awards'],
];

/** [day index, "hh:mm", minutes, kind, stage index, title, capacity or null (no registration)] */
export type SessionPlan = [number, string, number, string, number, string, number | null];

/**
 * The fifth value is a zero-based place in STAGES, not a hall id: 6 means the Tour Desk, which is
 * in hall 1. Rows run by day and then by start time, and no two sessions on one stage overlap.
 * FULL_SESSIONS refers to rows by position, counting from 0 across all days, so a row inserted or
 * moved before such a position marks a different session as full. At present those are four tours
 * of 20 places and one talk of 50, at position 8. Null as capacity occurs only on the Outdoor
 * Pavilion, stage 4.
 */
export const SESSIONS: SessionPlan[] = [
  // Thursday 18 March
  [0, '09:30', 60, 'keynote', 0, 'Opening Keynote: The Next Decade of Living', 400],
  [0, '10:00', 90, 'tour', 6, 'New Materials Tour: Rattan, Cork and Bio-Resins', 20],
  [0, '11:00', 45, 'talk', 1, 'Solid Oak, Honestly: Designing for a Hundred Years', 120],
  [0, '11:00', 60, 'forum', 2, 'Colour Forecast 2028: Warm Minimalism', 150],
  [0, '12:00', 45, 'talk', 3, 'Plant-Based Foams: What Upholsterers Need to Know', 60],
  [0, '13:30', 45, 'talk', 1, 'Modular Sofas for Smaller Homes', 120],
  [0, '14:00', 60, 'forum', 2, 'Bouclé, Velvet and What Comes Next', 150],
  [0, '14:00', 90, 'tour', 6, 'Lighting Highlights Tour', 20],
  [0, '15:00', 45, 'talk', 5, 'Layered Light in the Living Room', 50],
  [0, '15:30', 45, 'talk', 7, 'Hotel Lobbies That Work as Living Rooms', 100],
  [0, '16:30', 45, 'forum', 4, 'Outdoor Fabrics That Last', null],
  [0, '17:30', 60, 'award', 0, 'Ordiva Design Awards: Upholstery & Seating', 300],
  // Friday 19 March
  [1, '09:30', 60, 'keynote', 0, 'Keynote: Circular Furniture at Industrial Scale', 400],
  [1, '10:00', 90, 'tour', 6, 'Outdoor Living Tour', 25],
  [1, '10:30', 45, 'talk', 1, 'The Joinery Behind a Chair That Ships Flat', 120],
  [1, '11:00', 60, 'forum', 2, 'The Return of Solid Oak', 150],
  [1, '11:30', 45, 'talk', 3, 'Recycled Aluminium for Garden Furniture', 60],
  [1, '13:00', 45, 'talk', 7, 'Home Office, Year Five', 100],
  [1, '13:30', 60, 'forum', 2, 'Rattan Revival: Craft Meets Volume', 150],
  [1, '14:00', 90, 'tour', 6, 'Contract & Office Tour', 20],
  [1, '14:30', 45, 'talk', 5, 'Smart Lighting in Residential Interiors', 50],
  [1, '15:30', 45, 'talk', 1, 'Selling Furniture Online Without Losing the Showroom', 120],
  [1, '16:30', 45, 'talk', 4, 'Teak, Acacia and Certified Hardwoods Outdoors', null],
  [1, '17:30', 60, 'award', 0, 'Young Designers Prize', 300],
  // Saturday 20 March
  [2, '09:30', 60, 'keynote', 0, 'Keynote: Hospitality Interiors After the Boom', 400],
  [2, '10:00', 90, 'tour', 6, 'Bedroom & Sleep Innovation Tour', 20],
  [2, '10:30', 45, 'talk', 1, 'Designing Beds for Better Sleep', 120],
  [2, '11:00', 60, 'forum', 2, 'Sleep Economy: Mattresses and Bed Frames', 150],
  [2, '11:30', 45, 'talk', 3, 'Terrazzo, Travertine and Stone Looks', 60],
  [2, '13:00', 45, 'talk', 7, 'Biophilic Design in Contract Spaces', 100],
  [2, '13:30', 60, 'forum', 2, 'Kitchens as the Heart of the Home', 150],
  [2, '14:00', 90, 'tour', 6, 'Scandinavian Makers Walk', 25],
  [2, '14:30', 45, 'talk', 5, 'Pendant Lights as Sculpture', 50],
  [2, '15:30', 45, 'talk', 1, 'Upholstery Repairability by Design', 120],
  [2, '16:00', 45, 'talk', 3, 'Lime Plaster and Natural Wall Finishes', 60],
  [2, '16:30', 45, 'forum', 4, 'Balconies, Terraces and Compact Outdoor Living', null],
  [2, '17:30', 60, 'award', 0, 'Sustainable Product of the Year', 300],
  // Sunday 21 March
  [3, '09:30', 60, 'keynote', 0, 'Closing Keynote: Craft, Code and the Modern Workshop', 400],
  [3, '10:00', 90, 'tour', 6, 'Young Brands Discovery Tour', 20],
  [3, '10:30', 45, 'talk', 1, 'Dining Chairs: Comfort Over Three Courses', 120],
  [3, '11:00', 60, 'forum', 2, 'Sustainable Foams and Fillings', 150],
  [3, '11:30', 45, 'talk', 7, 'Specifying Furniture for Healthcare Spaces', 100],
  [3, '12:00', 45, 'talk', 3, 'Cork, Hemp and Other Fast-Growing Materials', 60],
  [3, '13:30', 45, 'talk', 1, 'Private Label Furniture: Working with Makers', 120],
  [3, '13:30', 90, 'tour', 6, 'Kitchen & Dining Trends Tour', 20],
  [3, '14:00', 60, 'forum', 2, 'Children’s Rooms That Grow Up', 150],
  [3, '14:30', 45, 'talk', 5, 'Lamps, Shades and the Warmth of Paper', 50],
  [3, '15:00', 45, 'talk', 7, 'Acoustic Panels and Quiet Offices', 100],
  [3, '15:30', 45, 'talk', 4, 'Weatherproof Cushions and Outdoor Upholstery', null],
  [3, '16:30', 45, 'forum', 2, 'What Buyers Will Order Next Season', 150],
];

/** Sessions that are fully booked in the seeded fair, by their place in SESSIONS. */
export const FULL_SESSIONS = [1, 7, 19, 25, 8];

/**
 * Keys are the kinds used in the fourth value of a session, and all five have an entry here. The
 * Record type accepts any string, so the compiler does not notice a kind that is missing; looking
 * it up would give undefined. A new kind therefore needs an entry both here and in KIND_INTROS.
 * "Limited Seats" fits each tour as planned, because they take 20 or 25 people while the smallest
 * other session that counts places has 50.
 */
export const KIND_TAGS: Record<string, string[]> = {
  keynote: ['Keynote', 'Industry'],
  talk: ['Design', 'Talk'],
  forum: ['Trends', 'Panel'],
  award: ['Awards', 'Networking'],
  tour: ['Guided Tour', 'Limited Seats'],
};

/**
 * None of these repeats a tag from KIND_TAGS, so a session can carry tags from both lists without
 * a duplicate; a new topic should keep to that. Nothing in this data ties a topic to a particular
 * session or kind. The order and the length of the list count as soon as a seeded draw picks from
 * it, since the same draw would then land on another topic.
 */
export const TOPIC_TAGS = [
  'Sustainability',
  'Upholstery',
  'Solid Wood',
  'Lighting',
  'Outdoor',
  'Contract',
  'Retail',
  'Materials',
  'Colour',
  'Craft',
];

/**
 * One text serves all sessions of a kind, so it may only say what is true of each of them. The
 * keynote text promises an hour on the main stage, which holds because every keynote in SESSIONS
 * runs 60 minutes on stage 0. Moving one to another stage or changing its length would make the
 * text wrong. Forums run 45 or 60 minutes, and their text names no length. The keys are the same
 * five kinds as in KIND_TAGS.
 */
export const KIND_INTROS: Record<string, string> = {
  keynote:
    'A one-hour address on the main stage that sets the tone for the day, followed by questions from the floor.',
  talk: 'A focused talk with case studies from the workshop floor and time for questions afterwards.',
  forum:
    'A moderated panel of designers, makers and buyers comparing what they see on the stands this season.',
  award:
    'The jury presents the shortlist and announces the winners, followed by a drinks reception for guests.',
  tour: 'A guide walks a small group to a selection of stands; the tour ends at a different hall than it starts.',
};
