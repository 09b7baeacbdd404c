import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { calendarLabels } from './labels'
import MonthCalendar from './month-calendar.vue'

describe('the month calendar', () => {
  it('shows the month of the chosen day and reports a tapped day', async () => {
    const wrapper = mount(MonthCalendar, { props: { selected: new Date(2026, 2, 15), ...calendarLabels('ES') } })
    expect(wrapper.findAll('button[data-day]')).toHaveLength(31)
    await wrapper.find('button[data-day="2026-03-20"]').trigger('click')
    expect(wrapper.emitted('select')).toEqual([[new Date(2026, 2, 20)]])
  })
})
