import { computed, reactive, watch, type PropType } from 'vue'

export type RadioValue = string | number | boolean

export const DISABLED_COLOR = '#ebedf0'
export const UNCHOSEN_COLOR = '#999'

const radioValue = [String, Number, Boolean] as PropType<RadioValue>

/** The component's properties, for the view's `defineProps`. */
export const velaRadioProps = {
  value: { type: radioValue, default: undefined },
  label: { type: radioValue, default: undefined },
  disabled: { type: Boolean, default: false },
  /** hosts pass "circle" or "circle-filled"; the mark follows the choice whichever is given */
  icon: { type: String, default: undefined },
  iconSize: { type: Number, default: 16 },
  primaryColor: { type: String, default: '#3E6CFF' },
  titleStyle: { type: Object as PropType<Record<string, string | number>>, default: () => ({}) },
  preventClick: { type: Boolean, default: false },
  clearable: { type: Boolean, default: false },
  /** "square" draws a square outline; anything else a circle */
  shape: { type: String, default: 'round' },
} as const

export interface VelaRadioProps {
  value?: RadioValue
  label?: RadioValue
  disabled: boolean
  icon?: string
  iconSize: number
  primaryColor: string
  titleStyle: Record<string, string | number>
  preventClick: boolean
  clearable: boolean
  shape: string
}

export interface RadioState {
  /** the radio's own copy of the choice; none after a clearing tap */
  current: RadioValue | undefined
}

/** The text "1" and the number 1 are different choices. */
export function isChosen(current: RadioValue | undefined, label: RadioValue | undefined): boolean {
  return current === label
}

/** What a tap leads to: the new value (none when a clearable radio is unchosen), or null for no change. */
export function nextValue(
  state: RadioState,
  props: Pick<VelaRadioProps, 'label' | 'disabled' | 'preventClick' | 'clearable'>,
  options: { ignorePreventClick?: boolean } = {},
): { value: RadioValue | undefined } | null {
  if (props.disabled) return null
  if (props.preventClick && !options.ignorePreventClick) return null
  if (!isChosen(state.current, props.label)) return { value: props.label }
  if (props.clearable) return { value: undefined }
  return null
}

export function markColor(chosen: boolean, props: Pick<VelaRadioProps, 'disabled' | 'primaryColor'>): string {
  if (props.disabled) return DISABLED_COLOR
  return chosen ? props.primaryColor : UNCHOSEN_COLOR
}

/** The host's label style; a disabled radio keeps its own grey text. */
export function labelStyle(props: Pick<VelaRadioProps, 'disabled' | 'titleStyle'>): Record<string, string | number> {
  const style: Record<string, string | number> = {}
  for (const [key, entry] of Object.entries(props.titleStyle ?? {})) {
    if (props.disabled && key === 'color') continue
    style[key] = entry
  }
  return style
}

export interface VelaRadioHandle {
  select(): void
}

export type RadioEmit = {
  (e: 'input' | 'change' | 'update:value', value: RadioValue | undefined): void
}

/** One radio: its current value, kept in step with the host's `value`, and its taps. */
export function useVelaRadio(props: Readonly<VelaRadioProps>, emit: RadioEmit) {
  const state = reactive<RadioState>({ current: props.value })
  watch(
    () => props.value,
    (value) => {
      state.current = value
    },
  )
  const chosen = computed(() => isChosen(state.current, props.label))

  const choose = (ignorePreventClick: boolean) => {
    const next = nextValue(state, props, { ignorePreventClick })
    if (!next) return
    state.current = next.value
    emit('input', next.value)
    emit('update:value', next.value)
    emit('change', next.value)
  }

  return {
    state,
    chosen,
    color: computed(() => markColor(chosen.value, props)),
    labelStyle: computed(() => labelStyle(props)),
    tap: () => choose(false),
    handle: {
      select: () => choose(true),
    } satisfies VelaRadioHandle,
  }
}
