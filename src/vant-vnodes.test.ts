/*
 * Checks freshVnodes at two levels. On source text, each name in SHARED_VNODES must end up
 * declared as an arrow function and called wherever else it is mentioned; on mounted Loading
 * components, two instances must have no object in common. The mounted tests collect a tree's
 * objects with partsOf and compare them by identity. They depend on the Loading import passing
 * through the transform, which vitest.config.ts arranges by inlining that module.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { isVNode, nextTick, type VNode } from 'vue'
// the ES module the app is built from, through the build's transform (the tests' own `vant` is its CommonJS bundle)
import { Loading } from 'vant/es/loading'
import { freshVnodes, SHARED_VNODES } from '../scripts/fresh-vnodes'

const vantFile = (file: string) => readFileSync(join(import.meta.dirname, '..', 'node_modules', file), 'utf8')

/** Every vnode, children array and props object of a mounted tree, components' trees included. */
function partsOf(vnode: VNode, out = new Set<object>()): Set<object> {
  // One set is handed down the whole recursion, so an object reached twice is kept once.
  out.add(vnode)
  if (vnode.props) out.add(vnode.props)
  if (vnode.component) partsOf(vnode.component.subTree, out)
  if (Array.isArray(vnode.children)) {
    out.add(vnode.children)
    for (const child of vnode.children) if (isVNode(child)) partsOf(child, out)
  }
  return out
}

/** The DOM nodes a mounted tree's vnodes hold. */
function elementsOf(vnode: VNode): Node[] {
  // isVNode drops the props objects and children arrays that partsOf also collects.
  return [...partsOf(vnode)].filter(isVNode).flatMap((v) => (v.el ? [v.el as Node] : []))
}

describe('the build transform of Vant\'s shared vnodes', () => {
  it.each(Object.entries(SHARED_VNODES))('turns the shared vnodes of %s into functions called at each use', (file, names) => {
    const code = freshVnodes(vantFile(file), names, file)
    for (const name of names) {
      expect(code).toMatch(new RegExp(`^const ${name} = \\(\\) => `, 'm'))
      // every other mention of the name is a call
      const mentions = code.match(new RegExp(`(?<![\\w$.])${name}(?![\\w$])(?!\\(\\))`, 'g')) ?? []
      // The pattern skips a name followed by `()`, so the single match left is the declaration, as
      // in `const Icon = () => `.
      expect(mentions).toEqual([name])
    }
  })

  it.each([
    ['the vnode is gone', 'const Other = createVNode("i");\nexport default () => Other;\n'],
    ['the vnode is never used', 'const Icon = createVNode("i");\nexport default () => null;\n'],
  ])('stops the build when %s', (_case, code) => {
    expect(() => freshVnodes(code, ['Icon'], 'x.mjs')).toThrow(/SHARED_VNODES/)
  })

  it('leaves a declaration that holds brackets and semicolons in strings whole', () => {
    // The string holds a semicolon and unbalanced brackets, so a scan that counted them would end
    // the declaration in the wrong place.
    const code = 'const Icon = h("svg", { d: "M0 0;(]" }, [h("path")]);\nconst f = () => [Icon];\n'
    expect(freshVnodes(code, ['Icon'], 'x.mjs')).toBe('const Icon = () => h("svg", { d: "M0 0;(]" }, [h("path")]);\nconst f = () => [Icon()];\n')
  })
})

describe('Vant\'s loading icon as the app builds it', () => {
  it.each(['circular', 'spinner'] as const)('gives two mounted %s loadings no vnode, children list or props in common', async (type) => {
    const a = mount(Loading, { props: { type } })
    const b = mount(Loading, { props: { type } })
    await nextTick()
    const shared = [...partsOf(a.vm.$.subTree)].filter((p) => partsOf(b.vm.$.subTree).has(p))
    expect(shared).toEqual([])
    a.unmount()
    b.unmount()
  })

  it('keeps no element of an unmounted loading in one still shown', async () => {
    // Both are attached because isConnected is false outside the document. `left` mounts second,
    // so a vnode shared by the two would hold its element, which unmounting then disconnects.
    const shown = mount(Loading, { attachTo: document.body })
    const left = mount(Loading, { attachTo: document.body })
    await nextTick()
    left.unmount()
    expect(elementsOf(shown.vm.$.subTree).filter((el) => !el.isConnected)).toEqual([])
    shown.unmount()
  })
})
