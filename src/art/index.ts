// The app's own pictures, each file's text by its path under this folder
// ("icon/ok.svg"). One chunk for all of them: drawn inline, they cost the page
// no request and no picture document of its own.
const files = import.meta.glob<string>('./**/*.svg', { query: '?raw', import: 'default', eager: true })

const art: Record<string, string> = {}
for (const [path, text] of Object.entries(files)) art[path.slice(2)] = text
export default art
