// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitizeHtml } from './sanitize'
import RichText from './RichText.vue'

/**
 * Sanitises the markup and parses the result again inside a detached element, so the tests query
 * the tree a browser would build and don't depend on how the sanitiser writes its string.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  // Each row gives a name, the markup and a selector. A selector with commas matches if even one
  // of its tags is left, so a single null covers the whole row.
  it.each([
    ['script', '<p>a</p><script>window.__x = 1</script>', 'script'],
    ['iframe', '<iframe src="https://example.test/"></iframe>', 'iframe'],
    ['frameset', '<frameset><frame src="x"></frameset>', 'frame'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    [
      'form controls',
      '<form action="/x"><input name="a"><button>go</button><textarea></textarea></form>',
      'form, input, button, textarea',
    ],
    ['style element', '<style>body{display:none}</style><p>t</p>', 'style'],
    [
      'meta refresh and base',
      '<meta http-equiv="refresh" content="0;url=/x"><base href="https://evil.test/">',
      'meta, base',
    ],
    ['svg with onload', '<svg onload="alert(1)"><circle r="5"/></svg>', 'svg'],
  ])('drops %s', (_name, html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull()
  })

  it('strips every event handler but keeps the element', () => {
    // Both elements are of a kind that stays, so the test tells removing a handler from removing
    // its element.
    const box = parse('<img src="/cdn/a.png" onerror="alert(1)" onload="x()"><p onclick="y()">t</p>')
    const img = box.querySelector('img')!
    expect(img.getAttribute('src')).toBe('/cdn/a.png')
    // Looks at every attribute whose name starts with "on", not just the three in the input, so a
    // handler of another name would fail here too.
    for (const el of box.querySelectorAll('*')) {
      expect([...el.attributes].filter((a) => a.name.startsWith('on'))).toEqual([])
    }
    expect(box.querySelector('p')!.textContent).toBe('t')
  })

  // Browsers ignore letter case, leading spaces and tabs inside a URL's scheme, so the second and
  // third rows still mean javascript: to them. A plain comparison with the start of the text would
  // miss both.
  it.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    'vbscript:x',
    'data:text/html,<script>x</script>',
  ])('removes the unsafe link %j', (href) => {
    // Only the address goes: the link element and its text stay. The hook in sanitize.ts looks for
    // an href after the attributes were filtered, so a link stripped like this gets no target or
    // rel either.
    const a = parse(`<a href="${href}">go</a>`).querySelector('a')!
    expect(a.textContent).toBe('go')
    expect(a.hasAttribute('href')).toBe(false)
  })

  // The input has neither target nor rel. Both come from the hook in sanitize.ts, which runs after
  // the attribute filter and so isn't undone by it.
  it('keeps safe links, opening them apart from the app', () => {
    const a = parse('<a href="https://example.test/doc">doc</a>').querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://example.test/doc')
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // The values show what each attribute could do: a fixed box over the screen, Vant's own overlay
  // class, and the id by which main.ts finds the app's root. Expecting an empty list makes any
  // leftover attribute fail.
  it('removes style, class, id and data attributes', () => {
    const p = parse(
      '<p style="position:fixed;inset:0;z-index:9999" class="van-overlay" id="app" data-x="1">t</p>',
    ).querySelector('p')!
    expect([...p.attributes].map((a) => a.name)).toEqual([])
  })

  it('keeps pictures and formatting', () => {
    const html =
      '<h2>规则</h2><p>一、<strong>粗体</strong><em>斜体</em><u>下划线</u><br>第二行</p>' +
      '<ul><li>甲</li></ul><ol><li>乙</li></ol><table><tbody><tr><td>1</td></tr></tbody></table>' +
      '<img src="http://127.0.0.1:8080/cdn/p.png?imageView2/2/w/750" alt="p" width="300">' +
      '<img src="data:image/png;base64,iVBORw0KGgo=">'
    const box = parse(html)
    for (const tag of ['h2', 'strong', 'em', 'u', 'br', 'ul', 'ol', 'li', 'table', 'td']) {
      // The second argument names the tag in the failure message, since the loop would otherwise
      // not tell which one was lost.
      expect(box.querySelector(tag), tag).not.toBeNull()
    }
    const imgs = box.querySelectorAll('img')
    expect(imgs).toHaveLength(2)
    // The address must come through unchanged, query included, because the query is what asks the
    // CDN for a width.
    expect(imgs[0].getAttribute('src')).toBe('http://127.0.0.1:8080/cdn/p.png?imageView2/2/w/750')
    expect(imgs[0].getAttribute('width')).toBe('300')
    // A data: address is kept as a picture's source, though the link test above expects one to be
    // removed from an href.
    expect(imgs[1].getAttribute('src')).toMatch(/^data:image\/png/)
    expect(box.textContent).toContain('第二行')
  })

  // A parser with scripting on ends the noscript at the first closing tag, even inside the title,
  // and the img after it becomes a real element. With scripting off the same characters are just
  // the title's text. The test asks that neither reading leaves an img with onerror, and that the
  // text after the wrapper stays.
  it('keeps the text of dropped wrappers and handles nested tricks', () => {
    const box = parse(
      '<div><noscript><p title="</noscript><img src=x onerror=alert(1)>">x</p></noscript>说明</div>',
    )
    expect(box.querySelector('img[onerror]')).toBeNull()
    expect(box.textContent).toContain('说明')
  })

  // Values that aren't strings are not converted: the array would turn into "<p>x</p>" if it were,
  // yet it must give "".
  it.each([null, undefined, 42, {}, ['<p>x</p>'], ''])('gives "" for %j', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('RichText', () => {
  it('renders the sanitised document', async () => {
    const wrapper = mount(RichText, {
      props: { html: '<p>正文</p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 2</script>' },
      attachTo: document.body,
    })
    // An exact match, so the script's source must not turn up as visible text either.
    expect(wrapper.text()).toBe('正文')
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.find('img').attributes('onerror')).toBeUndefined()
    // Changing the prop must clear what was shown before, not only affect the first render.
    await wrapper.setProps({ html: null })
    expect(wrapper.text()).toBe('')
    // The component was attached to the real document body, so it has to be taken out again or it
    // would stay there for later tests.
    wrapper.unmount()
  })
})
