/*
 * Checks the two pure steps of the application form without mounting a page: readApplyForm turning
 * the shop's answer into typed fields and earlier values, and fieldProblem judging one typed value
 * against one field.
 */
import { describe, expect, it } from 'vitest'
import { fieldProblem, readApplyForm, type ApplyField } from './use-apply'

/**
 * A required text field unless overridden, so a case names just what it is about.
 */
const field = (over: Partial<ApplyField>): ApplyField => ({ key: 'k', name: '字段', type: 'text', required: true, placeholder: '', options: [], ...over })

describe('the dealer application form', () => {
  it('reads the shop\'s fields and keeps what a refused application sent; a field without a key is dropped', () => {
    const form = readApplyForm({
      status: 'rejected',
      reason: '资料不完整',
      values: { name: '陈默', city: 3 },
      form: [{ key: 'name', name: '真实姓名', type: 'text', required: true, max: 20 }, { name: '无键' }, { key: 'city', type: 'select', required: '1', options: ['上海', ''] }],
    })
    // The number 3 becomes "3", the required flag "1" becomes true, and the empty option is
    // dropped. Further down, a status outside the four known ones falls back to "none".
    expect(form).toMatchObject({ status: 'rejected', reason: '资料不完整', values: { name: '陈默', city: '3' } })
    expect(form.fields.map((f) => [f.key, f.type, f.required, f.max, f.options])).toEqual([
      ['name', 'text', true, 20, []],
      ['city', 'select', true, undefined, ['上海']],
    ])
    expect(readApplyForm({ status: 'weird' }).status).toBe('none')
  })

  // Values are trimmed first, so " " counts as empty. Length is counted in characters: "四个字啊" has
  // 4 against a maximum of 3.
  it.each([
    { name: 'a required text left empty', f: field({ name: '真实姓名' }), value: ' ', problem: '请填写真实姓名' },
    { name: 'a required choice not made', f: field({ name: '所在城市', type: 'select', options: ['上海'] }), value: '', problem: '请选择所在城市' },
    { name: 'a choice not offered', f: field({ name: '所在城市', type: 'select', options: ['上海'] }), value: '北京', problem: '请选择所在城市' },
    { name: 'a wrong mobile', f: field({ type: 'mobile' }), value: '1380013800', problem: '手机号码格式不正确' },
    { name: 'a right mobile', f: field({ type: 'mobile' }), value: '13800138000', problem: '' },
    { name: 'letters in a number', f: field({ name: '门店面积', type: 'number' }), value: '12a', problem: '门店面积只能填写数字' },
    { name: 'too long', f: field({ name: '申请说明', max: 3 }), value: '四个字啊', problem: '申请说明最多3个字' },
    { name: 'an optional field left empty', f: field({ required: false }), value: '', problem: '' },
  ])('$name', ({ f, value, problem }) => {
    expect(fieldProblem(f, value)).toBe(problem)
  })
})
