// The yardstick of the benchmark: the least a Vue + Vant phone screen costs. Vue, Vant with its
// whole stylesheet, a heading, a field, a button and a five-item tab bar, built by the same Vite.
import { createApp, h, ref } from 'vue'
import { Button, Field, Tabbar, TabbarItem } from 'vant'
import 'vant/lib/index.css'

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
          TABS.map((name) => h(TabbarItem, { icon: 'home-o' }, () => name)),
        ),
      ])
  },
}).mount('#app')
