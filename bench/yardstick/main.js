// The yardstick of the benchmark: the least a Vue + Vant phone screen costs. A heading, a field, a
// button and a five-item tab bar, with only those Vant components and their styles, built by the
// same Vite with the app's savings (no options API, no module-preload polyfill, no site icon).
// The tab bar shows texts only: an icon would bring Vant's icon font, which a screen without
// icons does not need.
import { createApp, h, ref } from 'vue'
import { Button, Field, Tabbar, TabbarItem } from 'vant'
import 'vant/es/button/style/index'
import 'vant/es/field/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'

const TABS = ['发现', '服务', '车辆', '商城', '我的']

createApp({
  setup() {
    const phone = ref('')
    const active = ref(0)
    return () =>
      h('main', { style: 'padding: 24px 32px' }, [
        h('h1', '欢迎登录'),
        h(Field, {
          modelValue: phone.value,
          'onUpdate:modelValue': (v) => (phone.value = v),
          label: '手机号',
          placeholder: '请输入手机号',
        }),
        h(Button, { block: true, round: true, type: 'primary', style: 'margin-top: 24px' }, () => '登录'),
        h(Tabbar, { modelValue: active.value, 'onUpdate:modelValue': (v) => (active.value = v) }, () =>
          TABS.map((name) => h(TabbarItem, null, () => name)),
        ),
      ])
  },
}).mount('#app')
