// Demo content written into an empty database on first start: the catalogue,
// podcasts, stories, page texts, departments, a demo student with two courses
// and three support tickets. Pictures and files live in backend/media/.

import { randomBytes } from 'node:crypto';
import type { DB } from './db';

/**
 * `now` is in milliseconds since the epoch; the other dates in the seed are counted back from it,
 * so the demo content looks equally recent whenever it is written.
 */
export interface SeedOptions {
  now: number;
  demoUser: string;
  /** The demo student's password, hashed. */
  demoPasswordHash: string;
  demoMobile: string;
}

const ZW = '\u200c'; // zero-width non-joiner, part of Persian spelling
const NBSP = '\u00a0';
const AUTHOR = 'دکتر نیلوفر رستگار';
const DAY = 24 * 60 * 60_000;

/**
 * Gives an address as a client requests it, with the leading `/media/`. The lesson file paths
 * below are different: they are stored relative to the media folder, without that prefix.
 */
const img = (folder: string, name: string): string => `/media/${folder}/${name}`;

/**
 * Lesson ids and file ids are written as given, and courses and podcasts share the same tables, so
 * an id must be unique across `COURSES` and `PODCASTS` together. Lessons 1 to 12 and files 1 to 20
 * belong to courses, lessons 13 to 19 and files 21 to 27 to podcasts.
 */
interface LessonSeed {
  id: number;
  title: string;
  /** [file id, path under media/, MIME type, own cover or null] */
  files: [number, string, string, string | null][];
  /**
   * When left out, `addLessons` stores a text built by `lessonText` from the title.
   */
  description?: string;
}

interface SeasonSeed {
  id: number;
  name: string;
  description: string | null;
  lessons: LessonSeed[];
}

interface CourseSeed {
  id: number;
  name: string;
  /**
   * Stored in `regular_price` unchanged. The seed holds digits in a string, the number 0, null and
   * an empty string, so code reading prices meets each of these forms.
   */
  price: string | number | null;
  time: string;
  video: string;
  students: number;
  description: string;
  seasons: SeasonSeed[];
}

/**
 * Many file rows point at these few paths: each use in a lesson gets its own file id, though the
 * bytes on disk are shared.
 */
const MP3 = 'lessons/sound.mp3';
const WAV = 'lessons/sound.wav';
const MP4 = 'lessons/video.mp4';
const JPG = 'lessons/picture.jpg';
const PNG = 'lessons/diagram.png';
const PDF = 'lessons/handout.pdf';

/**
 * The topic goes into the markup as it stands, so a lesson title containing `<` or `&` would be
 * read as HTML.
 */
const lessonText = (topic: string): string =>
  `<h3>در این جلسه</h3>
<p>در این جلسه درباره <strong>${topic}</strong> صحبت می${ZW}کنیم و چند تمرین کوتاه
برای هفته پیش رو انجام می${ZW}دهیم.</p>
<p>پیش از شروع، یک دفترچه و&nbsp;خودکار کنار دستتان بگذارید.</p>`;

/**
 * The place in this array becomes the course's `position`, counted from 0, while the id also picks
 * its picture: course 3 uses `course-3.jpg`. Reordering entries therefore changes the listing but
 * not the pictures. Season ids run through all courses, 1 to 10, and must not repeat either.
 */
const COURSES: CourseSeed[] = [
  {
    id: 1,
    name: `مهارت${ZW}های ارتباط مؤثر`,
    price: '150000',
    time: '۶ ساعت و ۳۰ دقیقه',
    video: '/media/intro/intro.mp4',
    students: 124,
    description: `<p>در این دوره یاد می${ZW}گیریم چگونه <strong>بشنویم</strong>، چگونه نیازمان را
بدون سرزنش بیان کنیم و گفت${ZW}وگوهای دشوار را با&nbsp;آرامش پیش ببریم.</p>
<ul>
  <li>شنیدن فعال و همدلانه</li>
  <li>زبان بدن و لحن</li>
  <li>گفت${ZW}وگوی دشوار</li>
</ul>`,
    seasons: [
      {
        id: 1,
        name: 'فصل اول: شنیدن فعال',
        description: `<p>پایه${ZW}های یک گفت${ZW}وگوی خوب: توجه کامل و بازتاب دادن&nbsp;شنیده${ZW}ها.</p>`,
        lessons: [
          { id: 1, title: 'جلسه اول: گوش دادن همدلانه', files: [[1, MP3, 'audio/mpeg', null], [2, JPG, 'image/jpeg', null], [3, PDF, 'application/pdf', null]] },
          { id: 2, title: 'جلسه دوم: زبان بدن', files: [[4, MP4, 'video/mp4', null], [5, WAV, 'audio/wav', img('covers', 'lesson-3.jpg')], [6, PNG, 'image/png', null]] },
        ],
      },
      {
        id: 2,
        name: `فصل دوم: گفت${ZW}وگوی دشوار`,
        description: `<p>وقتی اختلاف نظر داریم، چگونه رابطه را حفظ کنیم؟</p>`,
        lessons: [
          { id: 3, title: 'جلسه سوم: بیان نیاز بدون سرزنش', files: [[7, WAV, 'audio/wav', null], [8, MP4, 'video/mp4', img('covers', 'lesson-4.jpg')], [9, MP3, 'audio/mpeg', null]] },
          { id: 4, title: `جلسه چهارم: جمع${ZW}بندی و تمرین`, files: [[10, PDF, 'application/pdf', null], [11, MP3, 'audio/mpeg', null]] },
        ],
      },
      { id: 3, name: `فصل سوم: تمرین${ZW}های تکمیلی`, description: '<p>تمرین&zwnj;های این فصل به زودی اضافه می&zwnj;شوند.</p>', lessons: [] },
    ],
  },
  {
    id: 2,
    name: 'مدیریت "استرس" و اضطراب',
    price: '250000',
    time: '۴ ساعت',
    video: '/media/intro/intro.mp4',
    students: 98,
    description: `<p>استرس بخشی از زندگی است؛ در این دوره می${ZW}آموزیم آن را بشناسیم و با
تمرین${ZW}های ساده تنفس و&nbsp;توجه، از شدت اضطراب بکاهیم.</p>`,
    seasons: [
      {
        id: 4,
        name: 'فصل اول: شناخت استرس',
        description: null,
        lessons: [
          { id: 5, title: 'جلسه اول: استرس چیست؟', files: [[12, MP3, 'audio/mpeg', null]] },
          { id: 6, title: 'جلسه دوم: تنفس آرام', files: [[13, PNG, 'image/png', null], [14, MP3, 'audio/mpeg', null]] },
        ],
      },
    ],
  },
  {
    id: 3,
    name: `کارگاه 'گفت${ZW}وگوی درونی'`,
    price: null,
    time: '۹۰ دقیقه',
    video: '/media/intro/intro.mp4',
    students: 310,
    description: `<p>کارگاهی رایگان درباره صدای درونی${ZW}مان و اینکه چگونه با خودمان مهربان${ZW}تر حرف بزنیم.</p>`,
    seasons: [{ id: 5, name: 'کارگاه', description: null, lessons: [{ id: 7, title: `گفت${ZW}وگو با منتقد درون`, files: [[15, MP3, 'audio/mpeg', null]] }] }],
  },
  {
    id: 4,
    name: 'اصول فرزندپروری مثبت',
    price: '320000',
    time: '۸ ساعت',
    video: '',
    students: 57,
    description: `<p>رابطه${ZW}ای گرم و قاطع با کودک: مرزگذاری بدون تنبیه و&nbsp;تشویق درست.</p>`,
    seasons: [{ id: 6, name: `فصل اول: پایه${ZW}ها`, description: null, lessons: [{ id: 8, title: 'جلسه اول: نیازهای کودک', files: [[16, MP4, 'video/mp4', null]] }] }],
  },
  {
    id: 5,
    name: `آشنایی با ذهن${ZW}آگاهی`,
    price: 0,
    time: '۴۵ دقیقه',
    video: '/media/intro/intro.mp4',
    students: 415,
    description: `<p>چند تمرین کوتاه برای بودن در&nbsp;لحظه؛ مناسب شروع.</p>`,
    seasons: [{ id: 7, name: `تمرین${ZW}ها`, description: null, lessons: [{ id: 9, title: 'تمرین وارسی بدن', files: [[17, WAV, 'audio/wav', null]] }] }],
  },
  {
    id: 6,
    name: 'روابط زناشویی سالم',
    price: '480000',
    time: '۱۰ ساعت',
    video: '/media/intro/intro.mp4',
    students: 73,
    description: `<p>گفت${ZW}وگو، صمیمیت و حل تعارض در رابطه&nbsp;زوجی.</p>`,
    seasons: [{ id: 8, name: 'فصل اول: شناخت رابطه', description: null, lessons: [{ id: 10, title: 'جلسه اول: زبان عشق', files: [[18, MP3, 'audio/mpeg', null]] }] }],
  },
  {
    id: 7,
    name: `غلبه بر اهمال${ZW}کاری`,
    price: '',
    time: '۱ ساعت',
    video: '',
    students: 268,
    description: `<p>چرا کارها را عقب می${ZW}اندازیم و چگونه قدم اول را برداریم.</p>`,
    seasons: [{ id: 9, name: 'کارگاه', description: null, lessons: [{ id: 11, title: 'قدم اول', files: [[19, MP3, 'audio/mpeg', null]] }] }],
  },
  {
    id: 8,
    name: 'هوش هیجانی در محیط کار',
    price: '199000',
    time: '۵ ساعت',
    video: '',
    students: 41,
    description: `<p>شناخت هیجان${ZW}ها، همدلی با همکاران و&nbsp;بازخورد سازنده.</p>`,
    seasons: [{ id: 10, name: 'فصل اول: خودآگاهی هیجانی', description: null, lessons: [{ id: 12, title: `جلسه اول: نام${ZW}گذاری هیجان`, files: [[20, MP4, 'video/mp4', null]] }] }],
  },
];

/**
 * Podcasts are rows of the courses table with another `kind`, so their ids continue after the last
 * course, from 9. Their lessons hang directly on the podcast, without a season.
 */
const PODCASTS: { id: number; name: string; lessons: LessonSeed[] }[] = [
  {
    id: 9,
    name: `گفت${ZW}وگو با خود`,
    lessons: [
      { id: 13, title: 'قسمت اول: مهربانی با خود', files: [[21, MP3, 'audio/mpeg', null]] },
      { id: 14, title: 'قسمت دوم: پذیرش', files: [[22, MP4, 'video/mp4', null]] },
      { id: 15, title: 'قسمت سوم: امید', files: [[23, MP3, 'audio/mpeg', null]] },
    ],
  },
  {
    id: 10,
    name: 'آرامش پیش از خواب',
    lessons: [
      { id: 16, title: 'تمرین تنفس شبانه', files: [[24, MP3, 'audio/mpeg', null]] },
      { id: 17, title: 'رهاسازی تدریجی عضلات', files: [[25, WAV, 'audio/wav', null]] },
    ],
  },
  {
    id: 11,
    name: `پرسش و پاسخ روان${ZW}شناسی`,
    lessons: [
      { id: 18, title: 'آیا اضطراب همیشه بد است؟', files: [[26, MP4, 'video/mp4', null]] },
      { id: 19, title: 'چه زمانی به مشاور مراجعه کنیم؟', files: [[27, MP3, 'audio/mpeg', null]] },
    ],
  },
];

/** The demo student owns these courses. */
export const DEMO_COURSES = [1, 2];

/**
 * Each key becomes the name of an option of kind `html`. `OPTION_URLS` and the phone number go
 * into the same table, so a name should appear in only one of these places.
 */
const PAGES: Record<string, string> = {
  about: `<h2>درباره&nbsp;ما</h2>
<p>تلوسار مجموعه${ZW}ای از دوره${ZW}های آموزشی روان${ZW}شناسی است که زیر نظر
${AUTHOR}، روان${ZW}درمانگر، تهیه می${ZW}شود.</p>
<p
  class="lead">هدف ما آموزش مهارت&zwnj;های زندگی به زبانی ساده است؛ هر &#1583;وره
با تمرین${ZW}های کوتاه همراه است.</p>`,
  contactUs: `<h2>تماس با ما</h2>
<p>ساعات پاسخگویی: شنبه تا چهارشنبه،&nbsp;۹ تا ۱۷</p>
<p>ایمیل: <a href="mailto:support@example.com">support@example.com</a></p>
<p>برای پیگیری خرید، از بخش <strong>پشتیبانی آنلاین</strong> تیکت ثبت کنید.</p>`,
  faq: `<h2>پرسش${ZW}های متداول</h2>
<h4>چگونه دوره بخرم؟</h4>
<p>دوره را به سبد خرید اضافه کنید و&nbsp;از سبد خرید، خرید نهایی را بزنید.</p>
<h4>آیا جلسات بدون اینترنت پخش می${ZW}شوند؟</h4>
<p>بله؛ فایل اصلی هر جلسه را دانلود کنید تا بدون اتصال هم پخش&nbsp;شود.</p>`,
  uses: `<h2>راهنمای استفاده</h2>
<ol>
  <li>از بخش «دوره های آموزشی» دوره دلخواه را انتخاب کنید.</li>
  <li>پس از خرید، دوره در «دوره&zwnj;های خریداری شده من» دیده می&zwnj;شود.</li>
  <li>پادکست&zwnj;ها رایگان&nbsp;هستند.</li>
</ol>`,
  terms_conditions: `<h2>قوانین و مقررات</h2>
<p>استفاده از دوره${ZW}ها فقط برای${NBSP}خریدار مجاز است و انتشار فایل${ZW}ها
ممنوع&nbsp;است.</p>
<p>مبلغ دوره${NBSP}پس از شروع دوره بازگردانده نمی${ZW}شود؛ در صورت مشکل فنی با
پشتیبانی تماس بگیرید. &#1575;ین قوانین ممکن است به${NBSP}روز شوند.</p>`,
};

/**
 * The values are of two sorts, media addresses for pictures and paths inside the application for
 * the `_link` names, yet both are stored with the kind `url`. Some banners have no link entry.
 */
const OPTION_URLS: Record<string, string> = {
  free_padcasts_banner: img('tiles', 'tile-1.png'),
  my_courses_banner: img('tiles', 'tile-2.png'),
  online_support_banner: img('tiles', 'tile-3.png'),
  learning_course_banner: img('tiles', 'tile-4.png'),
  first_banner: img('banners', 'banner-1.jpg'),
  second_banner: img('banners', 'banner-2.jpg'),
  second_banner_link: '/HomeStackNavigator',
  third_banner: img('banners', 'banner-3.jpg'),
  third_banner_link: '/HomeStackNavigator',
  fourth_banner: img('banners', 'banner-4.jpg'),
  five_banner: img('banners', 'banner-5.jpg'),
  five_banner_link: '/HomeStackNavigator',
  six_banner: img('banners', 'banner-6.jpg'),
  six_banner_link: '/HomeStackNavigator',
};

/**
 * Each entry is [source, user name, avatar]. The place in the array sets both id and position, not
 * the number in the file name: `story-5.mp4` comes third, so it gets id 3 and position 2. A source
 * may be a picture or a video.
 */
const STORIES: [string, string, string][] = [
  [img('stories', 'story-1.jpg'), AUTHOR, img('avatars', 'avatar-1.png')],
  [img('stories', 'story-2.jpg'), 'تلوسار', img('avatars', 'avatar-2.png')],
  [img('stories', 'story-5.mp4'), 'ویدئوی هفته', img('avatars', 'avatar-3.png')],
  [img('stories', 'story-3.jpg'), 'پادکست تازه', img('avatars', 'avatar-4.png')],
  [img('stories', 'story-4.jpg'), 'تخفیف ویژه', img('avatars', 'avatar-5.png')],
];

/**
 * The ids are handed out from 1 in this order, and `TICKETS` refers to departments by those
 * numbers. Inserting a name before the end would move the demo tickets after it to another
 * department.
 */
const DEPARTMENTS = ['پشتیبانی فنی', 'امور مالی و خرید', 'مشاوره آموزشی'];

/**
 * Each entry is [code, percent, active], with 1 for active and 0 for inactive; `OLD10` is the
 * inactive example.
 */
const COUPONS: [string, number, number][] = [
  ['OFF50', 50, 1],
  ['FREE100', 100, 1],
  ['OLD10', 10, 0],
];

/** [subject, department position, priority, status, messages as [from student?, text, days ago]] */
const TICKETS: [string, number, number | null, string, [boolean, string, number][]][] = [
  [
    `مشکل در پخش ویدئوی جلسه دوم`,
    1,
    2,
    'answered',
    [
      [true, `سلام، ویدئوی جلسه دوم دوره ارتباط مؤثر برای من پخش نمی${ZW}شود.`, 6],
      [false, `سلام، وقت بخیر. لطفا برنامه را به${ZW}روز کنید و دوباره امتحان کنید؛ اگر درست نشد خبر بدهید.`, 5],
    ],
  ],
  [
    'درخواست فاکتور خرید',
    2,
    0,
    'closed',
    [
      [true, 'لطفا فاکتور خرید دوره مدیریت استرس را برایم بفرستید.', 20],
      [false, 'فاکتور به ایمیل شما ارسال شد.', 19],
      [true, 'دریافت کردم، ممنون.', 19],
      [false, 'خواهش می‌کنم. تیکت بسته شد.', 18],
    ],
  ],
  [
    'سوال درباره دوره جدید',
    3,
    null,
    'open',
    [
      [true, `دوره فرزندپروری چه زمانی برگزار می${ZW}شود؟`, 3],
      [false, 'دوره از ماه آینده آغاز می‌شود.', 2],
      [true, 'آیا برای شرکت در آن پیش‌نیازی لازم است؟', 1],
    ],
  ],
];

/**
 * Draws eight random characters from 32 letters and digits that leave out I, O, 0 and 1. As 256 is
 * a multiple of 32, the remainder favours no character; a byte of 37 gives 37 % 32 = 5, the letter
 * F. The spread into a plain array is needed because mapping a Buffer directly would turn the
 * letters back into bytes.
 */
function referCode(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  return [...randomBytes(8)].map((b) => alphabet[b % alphabet.length]).join('');
}

/**
 * Looks only for the marker that `seedIfEmpty` writes, not at the content tables, so deleting demo
 * rows later does not bring them back on the next start.
 */
export const isSeeded = (db: DB): boolean => !!db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get();

/**
 * Returns true when it wrote the content and false when the marker was already there. A database
 * with content but no marker is not recognised as filled, and the fixed ids below could then
 * collide with existing rows.
 */
export function seedIfEmpty(db: DB, opts: SeedOptions): boolean {
  if (isSeeded(db)) return false;
  const { now } = opts;
  // Everything, the marker included, is one transaction. If an insert throws, the database goes
  // back to its earlier state, the error reaches the caller, and a later call can start from the
  // beginning.
  db.transaction(() => {
    const addUser = db.prepare(
      `INSERT INTO users (id, username, mobile, email, first_name, last_name, field, password_hash, refer_code, role, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The id 1 is repeated as a literal in the enrolments and tickets below, and 2 for support in
    // the messages, so these two ids must not change alone. The account dates from 60 days ago,
    // earlier than its enrolments and tickets.
    addUser.run(1, opts.demoUser, opts.demoMobile, 'demo@example.com', 'سارا', 'محمدی', `روان${ZW}شناسی`, opts.demoPasswordHash, 'DEMO2025', 'student', now - 60 * DAY, now - 60 * DAY);
    // Support answers tickets from the back office; it cannot log in to the app ("!" never matches).
    addUser.run(2, 'support', null, null, 'پشتیبانی', 'تلوسار', '', '!', referCode(), 'support', now - 90 * DAY, now - 90 * DAY);

    const addCourse = db.prepare(
      `INSERT INTO courses (id, kind, name, main_img, description, author, course_time, regular_price, video_link, students_base, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addSeason = db.prepare('INSERT INTO seasons (id, course_id, name, description, position) VALUES (?, ?, ?, ?, ?)');
    const addLesson = db.prepare(
      'INSERT INTO lessons (id, course_id, season_id, title, cover_img, description, position) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const addFile = db.prepare('INSERT INTO files (id, path, mime, download_name) VALUES (?, ?, ?, ?)');
    const attach = db.prepare('INSERT INTO lesson_files (lesson_id, file_id, position, file_cover) VALUES (?, ?, ?, ?)');

    // Writes a list of lessons with their files, for a season or, with a null `seasonId`, directly
    // under a podcast. The course or season must already be stored; within the loop, a lesson and
    // a file each come before the `lesson_files` row joining them. An empty list, as in season 3,
    // writes nothing.
    const addLessons = (courseId: number, seasonId: number | null, lessons: LessonSeed[]): void => {
      lessons.forEach((l, i) => {
        // Spreads four cover pictures over the lessons: lesson 7 gives 7 % 4 + 1 = 4, so
        // `lesson-4.jpg`, and lesson 8 gives 0 + 1, so `lesson-1.jpg`.
        addLesson.run(l.id, courseId, seasonId, l.title, img('covers', `lesson-${(l.id % 4) + 1}.jpg`), l.description ?? lessonText(l.title), i);
        l.files.forEach(([fileId, file, mime, cover], j) => {
          // The download name joins the file id and the path's extension: file 3 at
          // `lessons/handout.pdf` becomes `file-3.pdf`. The path needs a dot, since without one
          // the slice would return just its last character.
          addFile.run(fileId, file, mime, `file-${fileId}${file.slice(file.lastIndexOf('.'))}`);
          // `j` keeps the order in which the lesson lists its files, and a null cover means the
          // file has none of its own.
          attach.run(l.id, fileId, j, cover);
        });
      });
    };

    COURSES.forEach((c, i) => {
      addCourse.run(c.id, 'course', c.name, img('courses', `course-${c.id}.jpg`), c.description, AUTHOR, c.time, c.price, c.video, c.students, i);
      c.seasons.forEach((s, j) => {
        addSeason.run(s.id, c.id, s.name, s.description, j);
        addLessons(c.id, s.id, s.lessons);
      });
    });
    PODCASTS.forEach((p, i) => {
      // Positions start again at 0, so they order podcasts among themselves and overlap with those
      // of courses. The picture follows the place in the list rather than the id: podcast 9 is
      // first and uses `podcast-1.jpg`.
      addCourse.run(p.id, 'podcast', p.name, img('podcasts', `podcast-${i + 1}.jpg`), null, AUTHOR, '', null, '', 0, i);
      addLessons(p.id, null, p.lessons);
    });

    for (const id of DEMO_COURSES) {
      // These courses come without a purchase, so `order_id` is NULL.
      db.prepare('INSERT INTO enrollments (user_id, course_id, order_id, created_at) VALUES (1, ?, NULL, ?)').run(id, now - 30 * DAY);
    }

    const addOption = db.prepare('INSERT INTO options (name, value, kind) VALUES (?, ?, ?)');
    for (const [name, value] of Object.entries(PAGES)) addOption.run(name, value, 'html');
    for (const [name, value] of Object.entries(OPTION_URLS)) addOption.run(name, value, 'url');
    addOption.run('watsapp_phone', '989120000000', 'text');

    STORIES.forEach(([source, user, avatar], i) => {
      db.prepare('INSERT INTO stories (id, source, user_name, avatar, position) VALUES (?, ?, ?, ?, ?)').run(i + 1, source, user, avatar, i);
    });
    DEPARTMENTS.forEach((name, i) => db.prepare('INSERT INTO departments (id, name, position) VALUES (?, ?, ?)').run(i + 1, name, i));
    for (const [code, percent, active] of COUPONS) {
      db.prepare('INSERT INTO coupons (code, percent, active) VALUES (?, ?, ?)').run(code, percent, active);
    }

    TICKETS.forEach(([subject, dept, priority, status, messages], i) => {
      // Messages of one day are spread over the day so that they keep their order.
      const times = messages.map(([, , daysAgo], j) => now - daysAgo * DAY + j * 37 * 60_000);
      // Each message is moved 37 minutes later per place in the list. In the second ticket, the
      // two messages of 19 days ago are moved by 37 and 74 minutes, so the reply stands 37 minutes
      // after its question. A message dated 0 days ago would land after `now` unless it were the
      // first.
      const created = times[0];
      const updated = times[times.length - 1];
      db.prepare(
        'INSERT INTO tickets (id, user_id, department_id, subject, priority, status, created_at, updated_at) VALUES (?, 1, ?, ?, ?, ?, ?, ?)',
      ).run(i + 1, dept, subject, priority, status, created, updated);
      messages.forEach(([fromStudent, content], j) => {
        const at = times[j];
        // User 1 is the demo student and user 2 is support; the sender's id is what tells the two
        // sides of the conversation apart.
        db.prepare('INSERT INTO ticket_messages (ticket_id, user_id, content, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(
          i + 1,
          fromStudent ? 1 : 2,
          content,
          at,
          at,
        );
      });
    });

    // Stored as ISO text, unlike the millisecond numbers in the other tables. `isSeeded` checks
    // only that the row exists and does not read the date.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(new Date(now).toISOString());
  })();
  return true;
}
