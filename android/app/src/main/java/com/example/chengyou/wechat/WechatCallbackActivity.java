package com.example.chengyou.wechat;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/**
 * Receives WeChat's answers (sign-in codes, payment results) and hands them to the WeChat plugin.
 * WeChat starts it through the {@code <application id>.wxapi.*} aliases in AndroidManifest.xml.
 */
public class WechatCallbackActivity extends WechatResponseActivity {}
