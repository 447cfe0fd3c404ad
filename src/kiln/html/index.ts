export { cleanStyle, richTextLink, richTextPicture, sanitizeHtml, type SanitizeOptions } from './sanitize'
