import { textPath } from './font.js'

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011']
const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''))
const G = R.map((p) => [...p].reverse().join(''))
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL']

/** The 13 digits of a product's bar code: the 69 prefix, the product number and the check digit. */
export function ean13(id: number): string {
  const body = `69${String(id).padStart(10, '0').slice(-10)}`
  const sum = [...body].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0)
  return body + String((10 - (sum % 10)) % 10)
}

function modules(code: string): string {
  if (code.length === 13) {
    const parity = PARITY[Number(code[0])]
    const left = [...code.slice(1, 7)].map((d, i) => (parity[i] === 'L' ? L : G)[Number(d)]).join('')
    const right = [...code.slice(7)].map((d) => R[Number(d)]).join('')
    return `101${left}01010${right}101`
  }
  // Other codes (the trace code) as plain left-hand digits between guards.
  return `101${[...code].map((d) => L[Number(d)] ?? L[0]).join('')}101`
}

/** A bar code as SVG: bars in a box of w × h, the digits below when asked for. */
export function barcode(code: string, x: number, y: number, w: number, h: number, fill: string, digits = false): string {
  const bits = modules(code)
  const unit = w / bits.length
  let d = ''
  for (let i = 0; i < bits.length; ) {
    if (bits[i] !== '1') {
      i++
      continue
    }
    let j = i
    while (bits[j] === '1') j++
    d += `M${(x + i * unit).toFixed(2)} ${y}h${((j - i) * unit).toFixed(2)}v${h}h${(-(j - i) * unit).toFixed(2)}Z`
    i = j
  }
  const size = Math.min(h * 0.34, w / 9)
  return `<g class="barcode" data-code="${code}"><rect x="${x - unit * 4}" y="${y - unit * 2}" width="${w + unit * 8}" height="${h + (digits ? size * 1.3 : 0) + unit * 4}" fill="#fff"/><path d="${d}" fill="${fill}"/>${
    digits ? textPath(code, x + w / 2, y + h + size * 1.05, fill, { size, anchor: 'middle', spacing: 0.08 }) : ''
  }</g>`
}
