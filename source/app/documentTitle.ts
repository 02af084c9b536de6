/**
 * The browser tab's title on the web: the header title of the screen in front. `Page`, whose
 * header title is empty, gives the page's own title; `Course`, which has no header, takes the
 * course's name once its answer is in (the screen sets it as its title option). Until then,
 * and for any screen without a title, the application's name.
 */
import type { DocumentTitleOptions } from '@react-navigation/native';

export const APPLICATION_TITLE = 'Telvasar';

type Formatter = NonNullable<DocumentTitleOptions['formatter']>;

export const documentTitleOf: Formatter = (options, route) => {
  const own = route?.name === 'Page' ? (route.params as { title?: unknown } | undefined)?.title : undefined;
  if (typeof own === 'string' && own.trim() !== '') return own;
  const title = options?.title;
  return typeof title === 'string' && title.trim() !== '' ? title : APPLICATION_TITLE;
};

export const documentTitle: DocumentTitleOptions = { formatter: documentTitleOf };
