/**
 * Records carried by the backend's answers. Answers come from outside, so every field is
 * typed `unknown`: the comment says what the field should hold, and readers check it
 * (see answers.ts) before they use it. Field names are the wire names, letter for letter.
 */

/** `value`: a text (HTML page text, picture address, link address or phone number). */
export interface OptionRecord {
  value?: unknown;
}

/** `options`: option records by option name. */
export interface OptionsAnswer {
  options?: unknown;
}

/** `postId`, `name`, `mainImg`, `course_students`, `course_info` {`course_author`, `regular_price`}. */
export interface CourseSummaryRecord {
  postId?: unknown;
  name?: unknown;
  mainImg?: unknown;
  course_students?: unknown;
  course_info?: unknown;
}

/** `course_author`, `course_time`, `regular_price`, `course_video_link`. */
export interface CourseInfoRecord {
  course_author?: unknown;
  course_time?: unknown;
  regular_price?: unknown;
  course_video_link?: unknown;
}

/** `post` {`name`, `mainImg`, `description`, `course_info`}, `count`, `buyed`. */
export interface CourseDetailAnswer {
  post?: unknown;
  count?: unknown;
  buyed?: unknown;
}

/** `name`, `mainImg`, `lessons` (lesson records). */
export interface PodcastRecord {
  name?: unknown;
  mainImg?: unknown;
  lessons?: unknown;
}

/** `id`, `source` (a video when it ends with "mp4"), `user`, `avatar`. */
export interface StoryRecord {
  id?: unknown;
  source?: unknown;
  user?: unknown;
  avatar?: unknown;
}

/** `name`, `description` (HTML or null), `seasons` (season records). */
export interface PurchasedCourseRecord {
  name?: unknown;
  description?: unknown;
  seasons?: unknown;
}

/** `name`, `description`, `lessons` (lesson records). */
export interface SeasonRecord {
  name?: unknown;
  description?: unknown;
  lessons?: unknown;
}

/** `id`, `title`, `course_id`, `cover_link`, `description` (HTML), `files` (lesson file records). */
export interface LessonRecord {
  id?: unknown;
  title?: unknown;
  course_id?: unknown;
  cover_link?: unknown;
  description?: unknown;
  files?: unknown;
}

/** `file_id`, `file_type` (a MIME type), `pivot` {`file_cover`: null or {`url`}}. */
export interface LessonFileRecord {
  file_id?: unknown;
  file_type?: unknown;
  pivot?: unknown;
}

/** `name`, `profile`, `first_name`, `last_name`, `username`, `email`, `mobile`, `field`. */
export interface UserInfoRecord {
  name?: unknown;
  profile?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  username?: unknown;
  email?: unknown;
  mobile?: unknown;
  field?: unknown;
  success?: unknown;
}

/** `id`, `subject`, `status` ("open", "answered", anything else: closed). */
export interface TicketRecord {
  id?: unknown;
  subject?: unknown;
  status?: unknown;
}

/** `name`. */
export interface DepartmentRecord {
  name?: unknown;
}

/** `user_id`, `messages` (message records). */
export interface ConversationRecord {
  user_id?: unknown;
  messages?: unknown;
}

/** `user_id`, `content`, `jalali_updated_at`. */
export interface MessageRecord {
  user_id?: unknown;
  content?: unknown;
  jalali_updated_at?: unknown;
}

/** `/api/shop`: `status` true with `url`; else `free` true; else `msg`. */
export interface ShopAnswer {
  status?: unknown;
  url?: unknown;
  free?: unknown;
  msg?: unknown;
}

/** `/api/dologin` and `/api/register`: `token`, else `msg`. */
export interface LoginAnswer {
  token?: unknown;
  msg?: unknown;
}

/** `/api/sendSmsLoginCode`: `error`, `message`. */
export interface SmsCodeAnswer {
  error?: unknown;
  message?: unknown;
}

/** `/api/loginBySentCode`: `status`, `token`, `error`, `msg`, `message`. */
export interface CodeLoginAnswer {
  status?: unknown;
  token?: unknown;
  error?: unknown;
  msg?: unknown;
  message?: unknown;
}

/** `success`, `msg`. */
export interface SuccessAnswer {
  success?: unknown;
  msg?: unknown;
}

/** `department`: department records. */
export interface DepartmentsAnswer {
  department?: unknown;
}

/** `data`: ticket records. */
export interface TicketsAnswer {
  data?: unknown;
}

/** `result`: true, false, or for a conversation the conversation record. */
export interface ResultAnswer {
  result?: unknown;
}

/** `result` exactly true when the code names a user, with `user` {`name`}. */
export interface ReferCodeAnswer {
  result?: unknown;
  user?: unknown;
}
