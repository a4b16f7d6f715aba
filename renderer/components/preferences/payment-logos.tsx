// Small marks of the currencies and cards the two payment processors take, drawn here so that the
// deposit panel needs nothing from outside.
import type { ReactNode } from 'react';

function Coin({ fill, children, title }: { fill: string; children: ReactNode; title: string }) {
  return (
    <svg viewBox="0 0 24 24" className="size-6" role="img" aria-label={title}>
      <title>{title}</title>
      <circle cx="12" cy="12" r="12" fill={fill} />
      {children}
    </svg>
  );
}

function Letters({ text, size = 11 }: { text: string; size?: number }) {
  return (
    <text
      x="12"
      y="12"
      dominantBaseline="central"
      textAnchor="middle"
      fontSize={size}
      fontWeight="700"
      fontFamily="system-ui, sans-serif"
      fill="#fff"
    >
      {text}
    </text>
  );
}

function Card({ children, title, fill = '#fff' }: { children: ReactNode; title: string; fill?: string }) {
  return (
    <svg viewBox="0 0 36 24" className="h-6 w-9" role="img" aria-label={title}>
      <title>{title}</title>
      <rect x="0.5" y="0.5" width="35" height="23" rx="4" fill={fill} stroke="#e4e4e7" />
      {children}
    </svg>
  );
}

export const cryptoLogos = [
  <Coin key="usdt" title="USDT" fill="#26a17b">
    <path d="M7 7h10v2.2h-3.8V18h-2.4V9.2H7z" fill="#fff" />
    <ellipse cx="12" cy="11.6" rx="5.6" ry="1.4" fill="none" stroke="#fff" strokeWidth="1.1" />
  </Coin>,
  <Coin key="usdc" title="USDC" fill="#2775ca">
    <Letters text="$" size={13} />
    <circle cx="12" cy="12" r="7.5" fill="none" stroke="#fff" strokeWidth="1.2" />
  </Coin>,
  <Coin key="eth" title="ETH" fill="#627eea">
    <path d="M12 3.5 7 12.2l5 3 5-3z" fill="#fff" />
    <path d="m12 16.3-5-3 5 7.2 5-7.2z" fill="#fff" opacity=".8" />
  </Coin>,
  <Coin key="trx" title="TRX" fill="#ef0027">
    <path d="M6 6.5 18.5 9 12 18.5zm1.8 1.4 3.7 8 .5-5.6zm5 2.6-.5 5.5 4.2-6.1z" fill="#fff" />
  </Coin>,
  <Coin key="doge" title="DOGE" fill="#c2a633">
    <Letters text="Ð" size={13} />
  </Coin>,
  <Coin key="bnb" title="BNB" fill="#f3ba2f">
    <path
      d="m12 5 2.4 2.4L12 9.8 9.6 7.4zm-4.6 4.6L9.8 12l-2.4 2.4L5 12zm9.2 0L19 12l-2.4 2.4-2.4-2.4zM12 14.2l2.4 2.4L12 19l-2.4-2.4zm0-4.6 2.4 2.4-2.4 2.4L9.6 12z"
      fill="#fff"
    />
  </Coin>,
];

export const cardLogos = [
  <Card key="mastercard" title="Mastercard">
    <circle cx="14.5" cy="12" r="6" fill="#eb001b" />
    <circle cx="21.5" cy="12" r="6" fill="#f79e1b" fillOpacity=".9" />
  </Card>,
  <Card key="visa" title="Visa">
    <text
      x="18"
      y="12.5"
      dominantBaseline="central"
      textAnchor="middle"
      fontSize="10"
      fontStyle="italic"
      fontWeight="800"
      fontFamily="system-ui, sans-serif"
      fill="#1a1f71"
    >
      VISA
    </text>
  </Card>,
  <Card key="unionpay" title="UnionPay">
    <path d="M8 5h7l-3 14H5z" fill="#e21836" />
    <path d="M14 5h7l-3 14h-7z" fill="#00447c" />
    <path d="M20 5h8l-3 14h-8z" fill="#007b84" />
  </Card>,
  <Card key="alipay" title="Alipay" fill="#1677ff">
    <text
      x="18"
      y="12.5"
      dominantBaseline="central"
      textAnchor="middle"
      fontSize="13"
      fontWeight="700"
      fill="#fff"
    >
      支
    </text>
  </Card>,
  <Card key="wechat-pay" title="WeChat Pay" fill="#07c160">
    <ellipse cx="15.5" cy="10.5" rx="5.5" ry="4.5" fill="#fff" />
    <ellipse cx="21.5" cy="14" rx="4.5" ry="3.7" fill="#fff" stroke="#07c160" strokeWidth="1" />
  </Card>,
];
