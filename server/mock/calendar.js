// @ts-check
// The monthly timetable pictures: the calendar body that lists them, and the
// pictures themselves, drawn as SVG and rendered to PNG on first request.

const { createHash } = require('node:crypto');
const path = require('node:path');
const { renderAsync } = require('@resvg/resvg-js');
const {
  MONTH_NAMES, WEEKDAY_NAMES, pad2, clockText, daysInMonth, weekdayOf,
} = require('./dates');
const { dayTimetable, PRAYER_KEYS } = require('./prayerTimes');
const { toHijri, HIJRI_MONTHS } = require('./hijri');

/**
 * @typedef {import('./config').CentreConfig} CentreConfig
 * @typedef {import('./dates').CalendarDay} CalendarDay
 */

const FONT_DIR = path.join(__dirname, '..', '..', 'fonts');
const FONT_FILES = ['BwModellicaRegular.ttf', 'BwModellicaBold.ttf'].map((file) => path.join(FONT_DIR, file));
const FONT_FAMILY = 'Montserrat';

const COLOURS = {
  brown: '#8F5C21',
  gold: '#BB9A3D',
  background: '#EEECE8',
  ink: '#2B2118',
  rowShade: '#FFFFFF',
  fridayShade: '#BB9A3D',
};

const IMAGE_PATH = /^\/calendar\/images\/(\d{4})-(\d{2})\.png$/;

// The timetable page draws the picture to cover a full-width box that is,
// on phone-sized screens, between 0.7 and 0.9 as wide as it is high. A
// portrait picture three quarters as wide as high, with everything drawn
// inside the part that every such box shows, loses only plain margin: at
// 0.7 a strip at each side, at 0.9 a band at the top and the bottom.
const BOX_ASPECTS = { narrowest: 0.7, widest: 0.9 };
const WIDTH = 1200;
const HEIGHT = 1600;
const SHOWN = {
  left: (WIDTH - BOX_ASPECTS.narrowest * HEIGHT) / 2,
  right: (WIDTH + BOX_ASPECTS.narrowest * HEIGHT) / 2,
  top: (HEIGHT - WIDTH / BOX_ASPECTS.widest) / 2,
  bottom: (HEIGHT + WIDTH / BOX_ASPECTS.widest) / 2,
};

const LAYOUT = {
  inset: 14, // from the always-shown area to the frame
  padding: 14, // from the frame to the table
  tableTop: 156, // below the frame's top
  groupRowHeight: 44,
  subRowHeight: 34,
  rowHeight: 30,
  footerLine: 26,
  dateColumn: 58,
  dayColumn: 64,
  timeSize: 23,
  headerSize: 21,
  subHeaderSize: 17,
};

/** @param {number} year @param {number} month 1..12 */
function imagePath(year, month) {
  return `/calendar/images/${year}-${pad2(month)}.png`;
}

/**
 * The year whose `month` the calendar lists on `today`: a rolling year from
 * the current month, so the months already past this year are next year's.
 * @param {number} month 1..12 @param {CalendarDay} today
 */
function listedYear(month, today) {
  return month >= today.month ? today.year : today.year + 1;
}

/**
 * @param {string} origin "http://host:port"
 * @param {CalendarDay} today the centre's day
 */
function calendarBody(origin, today) {
  /** @type {Record<string, string>} */
  const body = {};
  for (let month = 1; month <= 12; month += 1) {
    body[`calendar_image_${month}`] = origin + imagePath(listedYear(month, today), month);
  }
  return body;
}

/**
 * The year and month an image path names, or null when it names none.
 * @param {string} urlPath
 * @returns {{ year: number, month: number } | null}
 */
function parseImagePath(urlPath) {
  const match = IMAGE_PATH.exec(urlPath);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? { year, month } : null;
}

/** @param {string} text */
function escapeXml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * @param {number} x @param {number} y @param {string} content
 * @param {{ size: number, bold?: boolean, fill: string, anchor?: 'start' | 'middle' | 'end' }} style
 */
function textAt(x, y, content, { size, bold = false, fill, anchor = 'middle' }) {
  return `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-size="${size}" font-weight="${bold ? 700 : 400}" `
    + `fill="${fill}" text-anchor="${anchor}">${escapeXml(content)}</text>`;
}

/** "Shaban – Ramadan 1447 AH" for the Hijri months a Gregorian month overlaps. @param {number} year @param {number} month */
function hijriSpan(year, month) {
  const first = toHijri(new Date(Date.UTC(year, month - 1, 1)));
  const last = toHijri(new Date(Date.UTC(year, month - 1, daysInMonth(year, month))));
  const name = (/** @type {{ month: number }} */ h) => HIJRI_MONTHS[h.month - 1].en;
  if (first.year !== last.year) return `${name(first)} ${first.year} – ${name(last)} ${last.year} AH`;
  if (first.month !== last.month) return `${name(first)} – ${name(last)} ${last.year} AH`;
  return `${name(first)} ${first.year} AH`;
}

/**
 * The month's timetable as an SVG document.
 * @param {CentreConfig} config @param {number} year @param {number} month 1..12
 */
function timetableSvg(config, year, month) {
  const { inset, padding, groupRowHeight, subRowHeight, rowHeight } = LAYOUT;
  const days = daysInMonth(year, month);
  const frame = {
    left: SHOWN.left + inset, right: SHOWN.right - inset, top: SHOWN.top + inset, bottom: SHOWN.bottom - inset,
  };
  const tableLeft = frame.left + padding;
  const tableWidth = frame.right - padding - tableLeft;
  const tableTop = frame.top + LAYOUT.tableTop;
  const timeColumn = (tableWidth - LAYOUT.dateColumn - LAYOUT.dayColumn) / 11;
  const bodyTop = tableTop + groupRowHeight + subRowHeight;
  const centreX = (frame.left + frame.right) / 2;

  // Column centres: date, day, then begins/congregation pairs with sunrise after Fajr.
  const centres = [tableLeft + LAYOUT.dateColumn / 2, tableLeft + LAYOUT.dateColumn + LAYOUT.dayColumn / 2];
  const firstTime = tableLeft + LAYOUT.dateColumn + LAYOUT.dayColumn;
  for (let i = 0; i < 11; i += 1) centres.push(firstTime + (i + 0.5) * timeColumn);

  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" font-family="${FONT_FAMILY}">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="${COLOURS.background}"/>`,
    `<rect x="${frame.left}" y="${frame.top}" width="${frame.right - frame.left}" height="${frame.bottom - frame.top}" fill="none" stroke="${COLOURS.gold}" stroke-width="3" rx="12"/>`,
    textAt(centreX, frame.top + 60, config.name, { size: 42, bold: true, fill: COLOURS.brown }),
    textAt(centreX, frame.top + 104, `Prayer Timetable · ${MONTH_NAMES[month - 1]} ${year}`, { size: 32, bold: true, fill: COLOURS.gold }),
    textAt(centreX, frame.top + 140, hijriSpan(year, month), { size: 23, fill: COLOURS.brown }),
    `<rect x="${tableLeft}" y="${tableTop}" width="${tableWidth}" height="${groupRowHeight}" fill="${COLOURS.brown}"/>`,
    `<rect x="${tableLeft}" y="${tableTop + groupRowHeight}" width="${tableWidth}" height="${subRowHeight}" fill="${COLOURS.gold}"/>`,
  ];

  const groupY = tableTop + groupRowHeight / 2 + 8;
  const subY = tableTop + groupRowHeight + subRowHeight / 2 + 6;
  const headerStyle = { size: LAYOUT.headerSize, bold: true, fill: COLOURS.background };
  parts.push(textAt(centres[0], groupY, 'Date', headerStyle), textAt(centres[1], groupY, 'Day', headerStyle));
  const groups = [['Fajr', 2], ['Sunrise', 1], ['Zohar', 2], ['Asar', 2], ['Maghrib', 2], ['Isha', 2]];
  let column = 2;
  for (const [label, span] of /** @type {[string, number][]} */ (groups)) {
    const left = firstTime + (column - 2) * timeColumn;
    parts.push(textAt(left + (span * timeColumn) / 2, groupY, label, headerStyle));
    if (span === 2) {
      parts.push(
        textAt(centres[column], subY, 'Begins', { size: LAYOUT.subHeaderSize, fill: COLOURS.background }),
        textAt(centres[column + 1], subY, 'Jamaat', { size: LAYOUT.subHeaderSize, bold: true, fill: COLOURS.background }),
      );
    }
    column += span;
  }

  let jumuahNoted = false;
  for (let date = 1; date <= days; date += 1) {
    const top = bodyTop + (date - 1) * rowHeight;
    const timetable = dayTimetable(config, { year, month, day: date });
    const { friday } = timetable;
    if (friday) {
      parts.push(`<rect x="${tableLeft}" y="${top}" width="${tableWidth}" height="${rowHeight}" fill="${COLOURS.fridayShade}" fill-opacity="0.25"/>`);
    } else if (date % 2 === 0) {
      parts.push(`<rect x="${tableLeft}" y="${top}" width="${tableWidth}" height="${rowHeight}" fill="${COLOURS.rowShade}" fill-opacity="0.6"/>`);
    }
    /** @type {{ text: string, strong: boolean, fill: string }[]} */
    const cells = [
      { text: String(date), strong: true, fill: COLOURS.ink },
      { text: WEEKDAY_NAMES[weekdayOf(timetable.day)].slice(0, 3), strong: friday, fill: COLOURS.ink },
    ];
    for (const key of PRAYER_KEYS) {
      cells.push(
        { text: clockText(timetable.begins[key], config.timeZone), strong: false, fill: COLOURS.ink },
        { text: clockText(timetable.congregation[key], config.timeZone), strong: true, fill: COLOURS.brown },
      );
      if (key === 'fajr') cells.push({ text: clockText(timetable.sunrise, config.timeZone), strong: false, fill: COLOURS.ink });
    }
    jumuahNoted ||= friday;
    const y = top + rowHeight / 2 + 8;
    cells.forEach((cell, i) => parts.push(textAt(centres[i], y, cell.text, { size: LAYOUT.timeSize, bold: cell.strong, fill: cell.fill })));
  }
  const tableBottom = bodyTop + days * rowHeight;
  parts.push(`<rect x="${tableLeft}" y="${tableTop}" width="${tableWidth}" height="${tableBottom - tableTop}" fill="none" stroke="${COLOURS.brown}" stroke-width="2"/>`);

  const address = config.contact.address.replace(/<br\s*\/?>/gi, ' · ').replace(/<[^>]*>/g, '');
  const { method, madhab } = config.calculation;
  const footer = [
    jumuahNoted ? 'On Fridays the Zohar Jamaat column gives the Jumuah congregation.' : '',
    address,
    `Tel ${config.contact.telephone} · ${config.contact.email}`,
    `Beginning times: ${method.replace(/([a-z])([A-Z])/g, '$1 $2')} method, ${madhab} Asar.`,
  ].filter((line) => line !== '');
  const footerTop = frame.bottom - padding - footer.length * LAYOUT.footerLine;
  footer.forEach((line, i) => {
    parts.push(textAt(centreX, footerTop + (i + 0.75) * LAYOUT.footerLine, line, { size: 18, fill: COLOURS.brown }));
  });
  parts.push('</svg>');
  return parts.join('\n');
}

/**
 * Renders each month once per server and keeps the PNG in memory with its
 * entity tag. One picture is rendered at a time: a client asking for every
 * month at once waits its turn instead of holding a render's memory per month.
 * @param {CentreConfig} config
 */
function createTimetableImages(config) {
  /** @typedef {{ png: Buffer, etag: string }} Picture */
  /** @type {Map<string, Promise<Picture>>} */
  const cache = new Map();
  /** @type {Promise<unknown>} */
  let rendering = Promise.resolve();
  return {
    /** @param {number} year @param {number} month 1..12 @returns {Promise<Picture>} */
    picture(year, month) {
      const key = `${year}-${pad2(month)}`;
      let picture = cache.get(key);
      if (picture === undefined) {
        const render = () => renderAsync(timetableSvg(config, year, month), {
          font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: FONT_FAMILY },
          fitTo: { mode: 'original' },
        }).then((rendered) => {
          const png = rendered.asPng();
          return { png, etag: `"${createHash('sha256').update(png).digest('base64url').slice(0, 27)}"` };
        });
        picture = rendering.then(render, render);
        rendering = picture.catch(() => undefined);
        picture.catch(() => cache.delete(key));
        cache.set(key, picture);
      }
      return picture;
    },
  };
}

module.exports = { listedYear, calendarBody, parseImagePath, timetableSvg, createTimetableImages };
